// Validators of user input: each takes one value (as a rule an input field's text) and
// returns true when it is valid.
import { scalarText } from '../values'

/** Texts and finite numbers are matched; no pattern accepts "", so nothing else passes. */
function matches(pattern: RegExp) {
  return (value: unknown): boolean => pattern.test(scalarText(value, { finite: true }))
}

/** A mainland mobile number: 11 digits starting 13 to 19. */
const isMobile = matches(/^1[3-9]\d{9}$/)

/** An SMS verification code: 4 to 6 digits. */
const isSmsCode = matches(/^\d{4,6}$/)

/** A finite number, or text that is a decimal number (sign, fraction and exponent allowed). */
function isNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(value)
}

/** A login account: 4 to 20 letters, digits or underscores (a mobile number is one). */
const isAccount = matches(/^\w{4,20}$/)

/** 6 to 16 visible ASCII characters holding an upper-case letter, a lower-case letter and a digit. */
const isPassword = matches(/^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)[\x21-\x7e]{6,16}$/)

/** An e-mail address: a dotted local part, "@", and a dotted domain ending in a name of 2+ letters. */
const isEmail = matches(
  /^[\w%+-]+(\.[\w%+-]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/,
)

/** A QQ number: 5 to 11 digits, not starting with 0. */
const isQQ = matches(/^[1-9]\d{4,10}$/)

/** A WeChat id: 6 to 20 letters, digits, "_" or "-" starting with a letter, or a mobile number. */
function isWeixin(value: unknown): boolean {
  return matches(/^[A-Za-z][\w-]{5,19}$/)(value) || isMobile(value)
}

export const test = { isMobile, isSmsCode, isNumber, isAccount, isPassword, isEmail, isQQ, isWeixin }

export type Validators = typeof test
