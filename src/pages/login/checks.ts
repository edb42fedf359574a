// The login screen's checks, in the order they run; the first that fails is what the user sees.

export const AGREEMENT_TEXT = '请仔细阅读并勾选用户相关协议'
export const MIN_PASSWORD = 6

/** A failed check: a plain toast, or the frame's error toast at the top for the agreement. */
export interface Refusal {
  text: string
  agreement?: true
}

export interface AccountFields {
  username: string
  password: string
  agree: boolean
}

export interface RegisterFields extends AccountFields {
  email: string
  code: string
}

const AGREEMENT: Refusal = { text: AGREEMENT_TEXT, agreement: true }

function first(rules: [boolean, Refusal][]): Refusal | null {
  return rules.find(([failed]) => failed)?.[1] ?? null
}

export function checkAccount(f: AccountFields): Refusal | null {
  return first([
    [!f.username, { text: '请输入用户名' }],
    [!f.password, { text: '请输入密码' }],
    [f.password.length < MIN_PASSWORD, { text: '密码应大于6位' }],
    [!f.agree, AGREEMENT],
  ])
}

export function checkRegister(f: RegisterFields): Refusal | null {
  return first([
    [!f.email, { text: '请输入邮箱' }],
    [!f.code, { text: '请输入验证码' }],
    [!f.password, { text: '请输入密码' }],
    [!f.username, { text: '请输入用户名' }],
    [f.password.length < MIN_PASSWORD, { text: '密码应大于6位' }],
    [!f.agree, AGREEMENT],
  ])
}

export function checkAgreement(agree: boolean): Refusal | null {
  return agree ? null : AGREEMENT
}

/** Letter or digit, then letters, digits, "_" or "-", "@", letters or digits, ".", two to four letters. */
export const EMAIL_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/
