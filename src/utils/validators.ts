// The form rules of the account screens. The mobile number and e-mail rules are the backend's too.
export { isEmail, isMobileNumber, MIN_PASSWORD_LENGTH } from '~/common/validators'

/** What is left of a typed value once every character but a digit is taken out. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '')

/** Characters as the user counts them: an emoji is one, not two. */
export const lengthOf = (text: string): number => [...text].length

/** The digits of a typed or pasted value, at most `max` of them: "138-0000-0000" still gives the number. */
export const digitsUpTo = (max: number) => (text: string): string => digitsOnly(text).slice(0, max)
