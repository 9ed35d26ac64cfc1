// Every business-service method, declared once. The client (src/services/BusinessService.ts) and
// the stand-in (server/business/) both import from here.

export * from './define.ts'
export * from './accountMethods.ts'
export * from './lookupMethods.ts'
export * from './houseMethods.ts'
export * from './houseWorkMethods.ts'
export * from './newHouseMethods.ts'
export * from './customerMethods.ts'
export * from './reportMethods.ts'
export * from './focusAreaMethods.ts'
