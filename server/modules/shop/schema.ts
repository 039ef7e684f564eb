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

// The registered details of a shop, one row per shop once it has any. Images are upload addresses;
// `banner` and `business_scope` keep the comma-joined texts the profile is saved with.
export const profileSchema = `
CREATE TABLE IF NOT EXISTS consortia_profile (
  consortia_id              INTEGER PRIMARY KEY REFERENCES consortia(id),
  company_name              TEXT    NOT NULL DEFAULT '',
  phone                     TEXT    NOT NULL DEFAULT '',
  area                      TEXT    NOT NULL DEFAULT '',
  address                   TEXT    NOT NULL DEFAULT '',
  business_license_num      TEXT    NOT NULL DEFAULT '',
  -- NULL until the shop has said whether it has a physical store
  has_physical_store        INTEGER,
  consortia_content         TEXT    NOT NULL DEFAULT '',
  business_license          TEXT    NOT NULL DEFAULT '',
  identity_front            TEXT    NOT NULL DEFAULT '',
  identity_back             TEXT    NOT NULL DEFAULT '',
  qualification_certificate TEXT    NOT NULL DEFAULT '',
  banner                    TEXT    NOT NULL DEFAULT '',
  business_scope            TEXT    NOT NULL DEFAULT ''
);

-- The platform's option lists by type (the business-scope options are type "businessRange").
CREATE TABLE IF NOT EXISTS dict_entries (
  id    INTEGER PRIMARY KEY,
  type  TEXT    NOT NULL,
  value TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS consortia_black (
  id           INTEGER PRIMARY KEY,
  consortia_id INTEGER NOT NULL REFERENCES consortia(id),
  user_phone   TEXT    NOT NULL,
  reason       TEXT    NOT NULL,
  create_time  TEXT    NOT NULL,
  UNIQUE (consortia_id, user_phone)
);

-- Links by which a new administrator joins a shop: only a digest of each link's token is kept.
CREATE TABLE IF NOT EXISTS admin_invites (
  token_hash   TEXT    PRIMARY KEY,
  consortia_id INTEGER NOT NULL REFERENCES consortia(id),
  expires_at   INTEGER NOT NULL,
  used_at      TEXT,
  create_time  TEXT    NOT NULL
);
`
