// Money columns hold whole fen; time columns hold local "YYYY-MM-DD HH:mm:ss" text, in every module.
export const schema = `
CREATE TABLE IF NOT EXISTS consortia (
  id                INTEGER PRIMARY KEY,
  name              TEXT    NOT NULL,
  logo              TEXT    NOT NULL DEFAULT '',
  city              TEXT    NOT NULL DEFAULT '',
  service_status    INTEGER NOT NULL DEFAULT 1,
  service_time_type INTEGER NOT NULL DEFAULT 2,
  service_time      TEXT    NOT NULL DEFAULT '[]',
  total_money       INTEGER NOT NULL DEFAULT 0,
  money             INTEGER NOT NULL DEFAULT 0,
  bounty_money      INTEGER NOT NULL DEFAULT 0,
  create_time       TEXT    NOT NULL
);
`
