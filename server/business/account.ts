// Registration with an SMS code and password reset.

import type { ServiceMethod } from './context.ts'

export const ACCOUNT_METHODS: readonly ServiceMethod[] = []
