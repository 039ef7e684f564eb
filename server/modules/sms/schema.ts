// One live code per phone: a new send replaces the old one. Codes are kept as digests; the
// outbox is the development sink of test mode and the only place a code stands in the clear.
export const schema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  phone       TEXT    PRIMARY KEY,
  purpose     TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used        INTEGER NOT NULL DEFAULT 0
);

-- a code checked successfully proves the number for one follow-up operation, shortly after
CREATE TABLE IF NOT EXISTS sms_proofs (
  phone       TEXT    PRIMARY KEY,
  purpose     TEXT    NOT NULL,
  verified_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_outbox (
  id      INTEGER PRIMARY KEY,
  phone   TEXT    NOT NULL,
  purpose TEXT    NOT NULL,
  code    TEXT    NOT NULL,
  sent_at INTEGER NOT NULL
);
`
