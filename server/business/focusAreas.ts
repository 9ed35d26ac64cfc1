// The followed areas of a broker.

import type { ServiceMethod } from './context.ts'

export const FOCUS_AREA_METHODS: readonly ServiceMethod[] = []
