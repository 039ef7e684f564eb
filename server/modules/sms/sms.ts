import { createHash, randomInt } from 'node:crypto'
import type { Db } from '../../db.ts'
import { Failure } from '../../envelope.ts'
import { codeAddressThrottle, codeThrottle } from '../auth/throttle.ts'
import * as q from './queries.ts'

/**
 * The SMS port. Every operation that sends or checks a code goes through here, so the rules hold
 * everywhere: 6 digits, 5 minutes, one use, one send per number per 60 s, 5 wrong tries.
 */
export const SMS_RULES = {
  codeLength: 6,
  lifetimeMs: 5 * 60_000,
  resendAfterMs: 60_000,
  maxWrongTries: 5,
  /** how long a checked code stands as proof for the operation that follows it */
  proofLifetimeMs: 10 * 60_000,
} as const

/**
 * What a code is sent for. A code, and the proof its check leaves, serve only their own purpose: a
 * dismissal code a technician reads out to the shop must not reset that phone's password.
 */
export const SmsPurpose = {
  /** the reset of a forgotten password */
  forget: 'forget',
  /** the application of a shop that wants to join */
  register: 'register',
  /** a technician's dismissal, proven by the technician's phone */
  dismissal: 'gzg',
  /** the new number of a phone change */
  newPhone: 'changePhone',
  /** the signed-in account's own number, before a password or phone change */
  account: 'account',
} as const
export type SmsPurpose = (typeof SmsPurpose)[keyof typeof SmsPurpose]

export const SmsText = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  locked: '验证码错误次数过多，请稍后再试',
  unproven: '请先完成短信验证',
} as const

/** Where codes go. The reference backend has no SMS provider: its sink is the log and the outbox. */
export interface SmsSink {
  deliver(phone: string, code: string, purpose: SmsPurpose): void
}

const digest = (code: string): string => createHash('sha256').update(code).digest('hex')

/** 138****0000: the log names the number without spelling it out. */
export const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****')

/**
 * The log, and in test mode the outbox, which browser journeys read in place of a phone. Outside
 * test mode nobody may read it, so no code is kept in the clear: the digest in `sms_codes` is all
 * a check needs.
 */
export function developmentSink(db: Db, log: (line: string) => void = (line) => console.info(line)): SmsSink {
  return {
    deliver(phone, code, purpose) {
      if (outboxOpen.has(db)) q.addToOutbox(db, phone, purpose, code, Date.now())
      // The outbox stands in for the phone; no console line ever carries the code itself.
      log(`[sms] ${purpose} code sent to ${maskPhone(phone)}`)
    },
  }
}

const sinks = new WeakMap<Db, SmsSink>()
const outboxOpen = new WeakSet<Db>()

/** Test mode: the development sink keeps each code in the outbox, in the clear. */
export function keepCodesInOutbox(db: Db): void {
  outboxOpen.add(db)
}

/** Replaces the sink of one database's server (tests, or a real provider one day). */
export function useSmsSink(db: Db, sink: SmsSink): void {
  sinks.set(db, sink)
}

const quietUnderTest = (line: string): void => {
  if (!process.env.VITEST) console.info(line)
}

function sinkOf(db: Db): SmsSink {
  let sink = sinks.get(db)
  if (!sink) sinks.set(db, (sink = developmentSink(db, quietUnderTest)))
  return sink
}

/**
 * The port as handlers use it: `sms(db).send(phone, SmsPurpose.forget)`,
 * `sms(db, request.ip).check(phone, code, [SmsPurpose.forget])`. Every check names the purposes it
 * serves and every proof taken names its one purpose. `from`, the client address, lets wrong codes
 * count per address as well as per phone.
 */
export function sms(db: Db, from?: string) {
  return {
    send: (phone: string, purpose: SmsPurpose, now?: number) => sendCode(db, sinkOf(db), phone, purpose, now),
    check: (phone: string, code: string, purposes: readonly SmsPurpose[], now?: number) => checkCode(db, phone, code, purposes, now, from),
    requireProof: (phone: string, purpose: SmsPurpose, now?: number) => requireProof(db, phone, purpose, now),
    checkNow: (phone: string, code: string, purpose: SmsPurpose, now?: number) => checkCodeNow(db, phone, code, purpose, now, from),
    confirm: (phone: string, code: string, purpose: SmsPurpose, now?: number) => confirmCode(db, phone, code, purpose, now, from),
  }
}

/** Sends a new code to `phone`; refused within 60 s of the previous send to the same number. */
export function sendCode(db: Db, sink: SmsSink, phone: string, purpose: SmsPurpose, now = Date.now()): void {
  const previous = q.findCode(db, phone)
  if (previous && now - previous.sent_at < SMS_RULES.resendAfterMs) throw new Failure(SmsText.tooSoon)
  const code = String(randomInt(0, 10 ** SMS_RULES.codeLength)).padStart(SMS_RULES.codeLength, '0')
  q.storeCode(db, { phone, purpose, code_hash: digest(code), sent_at: now, expires_at: now + SMS_RULES.lifetimeMs })
  sink.deliver(phone, code, purpose)
}

/**
 * Checks a code typed for `phone`. A right code is used up and leaves a proof of its purpose that
 * one follow-up operation may take (`takeProof`); a wrong one counts toward the code's five tries.
 * A code sent for another purpose is, to this check, no code at all: it is neither used nor counted.
 */
export function checkCode(db: Db, phone: string, code: string, purposes: readonly SmsPurpose[], now = Date.now(), from?: string): void {
  const row = q.findCode(db, phone)
  if (!row || !purposes.some((p) => p === row.purpose)) throw new Failure(SmsText.missing)
  if (row.used) throw new Failure(SmsText.used)
  if (row.wrong_tries >= SMS_RULES.maxWrongTries) throw new Failure(SmsText.tooManyTries)
  // a fresh code every minute would otherwise give five more guesses each time, and many phones
  // from one address as many guesses as phones
  const throttle = codeThrottle(db)
  const byAddress = codeAddressThrottle(db)
  if (throttle.isLocked(phone, now) || (from !== undefined && byAddress.isLocked(from, now))) throw new Failure(SmsText.locked)
  if (now >= row.expires_at) throw new Failure(SmsText.expired)
  const hash = digest(code.trim())
  if (hash !== row.code_hash) {
    throttle.fail(phone, now)
    if (from !== undefined) byAddress.fail(from, now)
    const tries = q.countWrongTry(db, phone)
    throw new Failure(tries >= SMS_RULES.maxWrongTries ? SmsText.tooManyTries : SmsText.wrong)
  }
  // two checks racing with the same code: only one of them uses it
  if (!q.useCode(db, phone, hash)) throw new Failure(SmsText.used)
  throttle.succeed(phone)
  q.storeProof(db, phone, row.purpose, now)
}

/** Takes the proof a recent successful check of a `purpose` code left for `phone`; refused when there is none. */
export function requireProof(db: Db, phone: string, purpose: SmsPurpose, now = Date.now()): void {
  if (!q.takeProof(db, phone, purpose, now - SMS_RULES.proofLifetimeMs)) throw new Failure(SmsText.unproven)
}

/** Checks a code and takes its proof at once, for operations that carry the code themselves. */
export function checkCodeNow(db: Db, phone: string, code: string, purpose: SmsPurpose, now = Date.now(), from?: string): void {
  checkCode(db, phone, code, [purpose], now, from)
  requireProof(db, phone, purpose, now)
}

/**
 * For an operation that carries a code the screen before it may already have checked: the proof
 * that check left stands in when `code` is the code it used up; any other code is checked now.
 */
export function confirmCode(db: Db, phone: string, code: string, purpose: SmsPurpose, now = Date.now(), from?: string): void {
  const row = q.findCode(db, phone)
  const alreadyChecked = !!row?.used && row.purpose === purpose && row.code_hash === digest(code.trim())
  if (alreadyChecked && q.takeProof(db, phone, purpose, now - SMS_RULES.proofLifetimeMs)) return
  checkCodeNow(db, phone, code, purpose, now, from)
}
