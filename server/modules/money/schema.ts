/**
 * Declares the tables for referrals, account movements, withdrawals and annual fees, as SQL
 * strings that the module joins into one. Every row names its shop through consortia_id, amounts
 * are integers in fen, and times are text that the queries sort and compare as strings. Since
 * existing tables are left alone, a column added here does not reach a database that already has
 * the table.
 */
export const schema = `
-- referrals that earn the shop a bounty; status 1 under review, 2 approved, 3 rejected
CREATE TABLE IF NOT EXISTS referrals (
  id           INTEGER PRIMARY KEY,
  consortia_id INTEGER NOT NULL REFERENCES consortia(id),
  name         TEXT    NOT NULL,
  status       INTEGER NOT NULL,
  reward       INTEGER NOT NULL DEFAULT 0,
  create_time  TEXT    NOT NULL
);
`

/**
 * The index lists the columns that walletMonth compares for equality first and create_time last,
 * so one month can be read as a range. The shop is repeated on withdrawals, which lets
 * withdrawalOf check the owner without a join.
 */
export const walletSchema = `
-- every movement of a shop's wallet or bounty account; a withdrawal is one of them (type 2)
CREATE TABLE IF NOT EXISTS money_records (
  id            INTEGER PRIMARY KEY,
  consortia_id  INTEGER NOT NULL REFERENCES consortia(id),
  account       INTEGER NOT NULL,
  direction     INTEGER NOT NULL,
  type          INTEGER NOT NULL,
  title         TEXT    NOT NULL,
  order_no      TEXT    NOT NULL DEFAULT '',
  money         INTEGER NOT NULL,
  classify_name TEXT    NOT NULL DEFAULT '',
  state         INTEGER NOT NULL DEFAULT 2,
  create_time   TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS money_records_month ON money_records (consortia_id, account, direction, create_time);
-- the payout side of a withdrawal record: same id as its movement
CREATE TABLE IF NOT EXISTS withdrawals (
  id           INTEGER PRIMARY KEY REFERENCES money_records(id),
  consortia_id INTEGER NOT NULL REFERENCES consortia(id),
  classify     INTEGER NOT NULL,
  money        INTEGER NOT NULL,
  fee          INTEGER NOT NULL DEFAULT 0,
  real_name    TEXT    NOT NULL,
  zhifubao     TEXT    NOT NULL DEFAULT '',
  state        INTEGER NOT NULL DEFAULT 0,
  pay_state    INTEGER NOT NULL DEFAULT 1,
  is_out       TEXT    NOT NULL DEFAULT '72小时',
  remark       TEXT    NOT NULL DEFAULT '',
  package_info TEXT    NOT NULL DEFAULT '',
  create_at    TEXT    NOT NULL
);
`

/**
 * The primary key of annual_fees allows one row per shop and is what setAnnualFee's upsert
 * conflicts on. A payment holds no link to its order, so recording it once depends on the state
 * change in confirmFeeOrder, not on a constraint here.
 */
export const annualFeeSchema = `
CREATE TABLE IF NOT EXISTS annual_fees (
  consortia_id INTEGER PRIMARY KEY REFERENCES consortia(id),
  money        INTEGER NOT NULL,
  vip_end_time TEXT    NOT NULL DEFAULT ''
);
-- one row per cashier visit; the token is what the cashier page is addressed by
CREATE TABLE IF NOT EXISTS fee_orders (
  id           INTEGER PRIMARY KEY,
  token        TEXT    NOT NULL UNIQUE,
  consortia_id INTEGER NOT NULL REFERENCES consortia(id),
  money        INTEGER NOT NULL,
  state        INTEGER NOT NULL DEFAULT 0,
  create_time  TEXT    NOT NULL
);
CREATE TABLE IF NOT EXISTS fee_payments (
  id           INTEGER PRIMARY KEY,
  consortia_id INTEGER NOT NULL REFERENCES consortia(id),
  remark       TEXT    NOT NULL,
  money        INTEGER NOT NULL,
  pay_time     TEXT    NOT NULL,
  end_time     TEXT    NOT NULL
);
`
