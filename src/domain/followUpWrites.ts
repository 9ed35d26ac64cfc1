// The records a follow-up was just filed for, so that the screen the broker goes back to can show
// it: the form notes the record on success, the record's screen takes the note when it shows again.
// A record is named by the page-address key that carries it ("PropertyID", ...) and its value.

const written = new Set<string>()
const keyOf = (param: string, id: string) => `${param}\u0000${id}`

export function noteFollowUpWritten(param: string, id: string): void {
  if (id !== '') written.add(keyOf(param, id))
}

/** True once after a follow-up of the record was filed; the note is gone afterwards. */
export function takeFollowUpWritten(param: string, id: string): boolean {
  return written.delete(keyOf(param, id))
}
