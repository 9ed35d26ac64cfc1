// The business service's replies as the client hands them over, before anything has read them.

/** A business-service reply as it may arrive: any field missing or of another type. */
export interface ServiceReply {
  Flag?: unknown
  Msg?: unknown
  Result?: unknown
}
