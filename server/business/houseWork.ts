// A listing's photos and follow-ups, the claimable listings, claiming and withdrawing a claim.

import type { ServiceMethod } from './context.ts'

export const HOUSE_WORK_METHODS: readonly ServiceMethod[] = []
