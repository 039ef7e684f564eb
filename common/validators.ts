// Input rules both halves apply: the phone checks before it sends, the backend checks again.

const MOBILE_NUMBER = /^1[3-9]\d{9}$/
// No blank and no at sign in any of the three parts; the domain part needs one dot at least.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Exactly 11 digits, the first "1", the second "3" to "9". */
export const isMobileNumber = (text: string): boolean => MOBILE_NUMBER.test(text)

export const isEmail = (text: string): boolean => EMAIL.test(text)

/** Shortest password a new or reset password may have, on every screen and in the backend. */
export const MIN_PASSWORD_LENGTH = 6
