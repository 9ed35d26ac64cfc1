// The business service's reply body. Every method answers HTTP 200 with { Flag, Msg, Result };
// "success" is the only success Flag. A parameter that is missing, repeated or unreadable
// (../requestParams.ts) is a failure reply with a message for the user, never an error page.

import { FAILURE, SUCCESS, type ServiceReply } from '../../contract/business/businessMethods.ts'

export { FAILURE, SUCCESS, type ServiceReply }

export function success<T>(result: T, msg = ''): ServiceReply<T> {
  return { Flag: SUCCESS, Msg: msg, Result: result }
}

export function failure<T>(msg: string, result: T): ServiceReply<T> {
  return { Flag: FAILURE, Msg: msg, Result: result }
}

/** The most characters of a whole refusal message. */
export const MESSAGE_MAX = 60
