// Every business-service method, declared once. The client (src/services/BusinessService.ts) and
// the stand-in (server/business/) both import from here.

export * from './define.ts'
export * from './account.ts'
export * from './lookups.ts'
export * from './houses.ts'
export * from './houseWork.ts'
export * from './newHouse.ts'
export * from './customers.ts'
export * from './report.ts'
export * from './focusAreas.ts'
