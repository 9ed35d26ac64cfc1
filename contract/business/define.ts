// How a business-service method is declared: its name, its parameters in the order they are sent,
// whether it is a GET (parameters in the query) or a POST (parameters as a form-encoded body), and
// the type of the `Result` the service sends on success. The client and the stand-in both build on
// these declarations, so a parameter name, its position or a reply field is written only once.

export type Verb = 'GET' | 'POST'

export interface BusinessMethod<
  Name extends string = string,
  Keys extends readonly string[] = readonly string[],
  // never by default, so that a bare BusinessMethod accepts a method of any Result.
  Result = never,
> {
  readonly name: Name
  readonly params: Keys
  readonly verb: Verb
  /** Carries the Result type; never set at run time. */
  readonly resultType?: (result: Result) => void
}

/** Declares a method: `method<LoginResult>()('Login', ['TelOrEmpNo', 'Password'])`. */
export function method<Result>() {
  return <const Name extends string, const Keys extends readonly string[]>(
    name: Name,
    params: Keys,
    verb: Verb = 'GET',
  ): BusinessMethod<Name, Keys, Result> => ({ name, params, verb })
}

/** The parameter names of a method. */
export type ParamName<M> = M extends BusinessMethod<string, infer K, never> ? K[number] : never

/** A method's parameters as a record of texts; the declaration fixes the order they are sent in. */
export type ParamsOf<M> = { [P in ParamName<M>]: string }

/** The Result the service sends on success. */
export type ResultOf<M> = M extends BusinessMethod<string, readonly string[], infer R> ? R : never

/** "success" is the one success Flag (the new-listing submission also accepts "SQLSuccess"). */
export const SUCCESS = 'success'
export const FAILURE = 'fail'

/** The body of every business-service reply, as the service sends it. */
export interface ServiceReply<Result = unknown> {
  Flag: string
  Msg: string
  Result: Result
}
