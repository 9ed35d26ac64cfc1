// The broker's achievement, workload and ranks by period.

import type { ServiceMethod } from './context.ts'

export const REPORT_METHODS: readonly ServiceMethod[] = []
