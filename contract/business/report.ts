// The broker's achievement, workload and ranks by period.

export {}
