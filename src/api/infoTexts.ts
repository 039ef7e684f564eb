/**
 * The information texts the app reads by id with `api.wallet.info(id)`: platform settings kept on
 * the backend. Callers name them here instead of writing the number.
 */
export const InfoText = {
  /** Lowest amount that may be withdrawn, in yuan (a decimal number). */
  minWithdrawal: 112,
  /** Service charge rate of a withdrawal, as a fraction (a decimal number). */
  withdrawalFeeRate: 152,
  /** Highest amount that may be withdrawn, in yuan (a decimal number). */
  maxWithdrawal: 153,
  /** Privacy policy, rich text. */
  privacyPolicy: 176,
  /** User agreement, rich text. */
  userAgreement: 177,
  /** Merchant agreement, rich text. */
  shopAgreement: 391,
  /** Explanation of the refund rate, plain text. */
  refundRules: 452,
  /** Description of the guarantee system, plain text. */
  guaranteeSystem: 453,
} as const

export type InfoTextId = (typeof InfoText)[keyof typeof InfoText]
