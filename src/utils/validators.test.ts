/*
 * Checks the phone and e-mail rules and the helpers that filter typed text. The rules judge a
 * value exactly as given, while the helpers strip characters from it, so surrounding blanks fail a
 * rule but vanish in digitsOnly.
 */
import { describe, expect, it } from 'vitest'
import { digitsOnly, digitsUpTo, isEmail, isMobileNumber, lengthOf } from './validators'

describe('mobile number rule', () => {
  // Besides the length of 11, the rows fix the first two digits: 12, 10 and 23 are refused.
  // Full-width digits do not count as digits.
  it.each([
    { phone: '13800000000', ok: true },
    { phone: '19912345678', ok: true },
    { phone: '12800000000', ok: false },
    { phone: '10800000000', ok: false },
    { phone: '23800000000', ok: false },
    { phone: '1380000000', ok: false },
    { phone: '138000000001', ok: false },
    { phone: ' 13800000000', ok: false },
    { phone: '13800000000 ', ok: false },
    { phone: '1380000000a', ok: false },
    { phone: '１３８００００００００', ok: false },
    { phone: '', ok: false },
  ])('"$phone" is a mobile number: $ok', ({ phone, ok }) => {
    expect(isMobileNumber(phone)).toBe(ok)
  })
})

describe('e-mail rule', () => {
  it.each([
    { email: 'a@b.c', ok: true },
    { email: 'zhang.san@mail.example.com', ok: true },
    { email: 'a@b', ok: false },
    { email: 'a@.c', ok: false },
    { email: 'a@b.c.d', ok: true },
    { email: '@b.c', ok: false },
    { email: 'a@b.', ok: false },
    { email: 'a b@c.d', ok: false },
    { email: 'a@b@c.d', ok: false },
    { email: ' a@b.c', ok: false },
    { email: 'a@b.c ', ok: false },
    { email: '', ok: false },
  ])('"$email" is an e-mail address: $ok', ({ email, ok }) => {
    expect(isEmail(email)).toBe(ok)
  })
})

describe('typing helpers', () => {
  it.each([
    { typed: '138abc0000', digits: '1380000' },
    { typed: ' 1 3 8 ', digits: '138' },
    { typed: '１２3', digits: '3' },
    { typed: '', digits: '' },
  ])('"$typed" keeps the digits "$digits"', ({ typed, digits }) => {
    expect(digitsOnly(typed)).toBe(digits)
  })

  // Non-digits go before the cut: slicing '138-0000-0000' to 11 characters first would leave just
  // 9 digits.
  it.each([
    { typed: '138-0000-0000', max: 11, kept: '13800000000' },
    { typed: '1380000000012', max: 11, kept: '13800000000' },
    { typed: '12a3456789', max: 6, kept: '123456' },
  ])('"$typed" keeps at most $max digits: "$kept"', ({ typed, max, kept }) => {
    expect(digitsUpTo(max)(typed)).toBe(kept)
  })

  // The emoji takes two UTF-16 units, so the string's own length is 3; spreading it counts code
  // points and gives 2.
  it('counts an emoji as one character', () => {
    expect(lengthOf('好👍')).toBe(2)
  })
})
