/** The sign-in form's one check: blanks count as filled in, as the backend decides what they mean. */
export function signInProblem(form: { account: string; password: string }): string | null {
  return form.account === '' || form.password === '' ? '请输入账号和密码' : null
}

/** The sign-in request always asks for the shop's own account type. */
export const SIGN_IN_TYPE = 3

/** Delay between the success toast and the dashboard. */
export const OPEN_DASHBOARD_AFTER_MS = 1000
