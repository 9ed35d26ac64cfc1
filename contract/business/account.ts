import { method } from './define.ts'

// Sign-in and the account methods.

export interface LoginResult {
  DBName: string
  EmpID: string
  EmpName: string
  PhotoUrl: string
  /** Account-kind code: "1" independent broker, "2" property-management centre. */
  AccountStyle: string
}

export const Login = method<LoginResult>()('Login', ['TelOrEmpNo', 'Password'])
