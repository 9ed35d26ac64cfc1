// The tenant's customers (inquiries), their follow-ups and filing a new customer.

import type { ServiceMethod } from './context.ts'

export const CUSTOMER_METHODS: readonly ServiceMethod[] = []
