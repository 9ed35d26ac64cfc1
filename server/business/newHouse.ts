// Filing a new listing and looking up the estates it may belong to.

import type { ServiceMethod } from './context.ts'

export const NEW_HOUSE_METHODS: readonly ServiceMethod[] = []
