import { method } from './define.ts'

// Sign-in and the account methods: registration with an SMS code and password reset.

export interface LoginResult {
  DBName: string
  EmpID: string
  EmpName: string
  PhotoUrl: string
  /** Account-kind code: "1" independent broker, "2" property-management centre. */
  AccountStyle: string
}

export const Login = method<LoginResult>()('Login', ['TelOrEmpNo', 'Password'])

/**
 * "TelExist" when the number has an account that can sign in, "TelPending" (with the message
 * MSG_TEL_PENDING) when it has only an application still waiting for the tenant, else "NoExist".
 */
export type TelRegistration = 'TelExist' | 'NoExist' | 'TelPending'
export const TEL_EXIST: TelRegistration = 'TelExist'
export const TEL_NO_EXIST: TelRegistration = 'NoExist'
export const TEL_PENDING: TelRegistration = 'TelPending'
/** What a number with a pending application gets, wherever it is checked. */
export const MSG_TEL_PENDING = '注册申请审核中'

export const IfTelRegistered = method<TelRegistration>()('IfTelRegistered', ['Tel'])

/** Sends a verification code to the number by SMS; the service keeps it for checking. */
export const GetTelCode = method<string>()('GetTelCode', ['Tel'])

/** AccountStyle "1" independent broker, "2" property-management centre; EmpNo is sent empty. */
export const ApplyForRegister = method<string>()('ApplyForRegister', [
  'DBName',
  'EmpNo',
  'Tel',
  'Password',
  'EmpName',
  'AccountStyle',
  'TelCode',
])

/** The new password goes under `NewPassWord`, so spelled. */
export const ModTelPassword = method<string>()('ModTelPassword', ['Tel', 'NewPassWord', 'TelCode'])

/** The message of a code that does not match the last one sent, has expired or was used. */
export const MSG_WRONG_CODE = '验证码输入不正确'
