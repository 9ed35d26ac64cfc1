// The tenant's customers (inquiries), their follow-ups and filing a new customer.

export {}
