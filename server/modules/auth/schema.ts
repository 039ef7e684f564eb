/**
 * Creates the account and session tables as SQL that can be run again on a database that already
 * has them. Because an existing table is then left as it is, a new column also needs an ALTER
 * TABLE, as upgradeSessions does for device_no and last_seen. Deleting a user takes its sessions
 * along through the cascade.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS users (
  id                 INTEGER PRIMARY KEY,
  consortia_id       INTEGER NOT NULL REFERENCES consortia(id),
  phone              TEXT    NOT NULL UNIQUE,
  nick_name          TEXT    NOT NULL,
  type               INTEGER NOT NULL,
  permission         TEXT    NOT NULL DEFAULT '[]',
  -- some older administrator records reach the client with the list as JSON text
  permission_as_text INTEGER NOT NULL DEFAULT 0,
  password_hash      TEXT    NOT NULL,
  create_time        TEXT    NOT NULL
);

-- only a digest of each token is stored: a leaked database does not hand out live sessions
CREATE TABLE IF NOT EXISTS sessions (
  token_hash  TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time TEXT    NOT NULL,
  expires_at  INTEGER NOT NULL,
  -- the deviceNo header of the sign-in: the token works from that installation only
  device_no   TEXT    NOT NULL DEFAULT '',
  last_seen   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id);
`
