import Database from 'better-sqlite3'

export type Db = Database.Database

// Money columns hold whole fen; time columns hold local "YYYY-MM-DD HH:mm:ss" text.
const SCHEMA = `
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

CREATE TABLE IF NOT EXISTS sessions (
  token_hash  TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time TEXT    NOT NULL,
  expires_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS artificers (
  id           INTEGER PRIMARY KEY,
  consortia_id INTEGER NOT NULL REFERENCES consortia(id),
  name         TEXT    NOT NULL,
  avatar       TEXT    NOT NULL DEFAULT '',
  create_time  TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS customers (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  phone TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS massages (
  id       INTEGER PRIMARY KEY,
  name     TEXT    NOT NULL,
  duration INTEGER NOT NULL,
  price    INTEGER NOT NULL,
  img      TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id                INTEGER PRIMARY KEY,
  orders_no         TEXT    NOT NULL UNIQUE,
  consortia_id      INTEGER NOT NULL REFERENCES consortia(id),
  customer_id       INTEGER REFERENCES customers(id),
  artificer_id      INTEGER REFERENCES artificers(id),
  massage_id        INTEGER REFERENCES massages(id),
  -- the service item as it was bought
  massage_name      TEXT    NOT NULL,
  massage_img       TEXT    NOT NULL DEFAULT '',
  duration          INTEGER NOT NULL,
  num               INTEGER NOT NULL DEFAULT 1,
  unit_price        INTEGER NOT NULL,
  taxi_money        INTEGER NOT NULL DEFAULT 0,
  coupon_money      INTEGER,
  pay_money         INTEGER NOT NULL,
  km                REAL    NOT NULL DEFAULT 0,
  user_name         TEXT    NOT NULL DEFAULT '',
  phone             TEXT    NOT NULL DEFAULT '',
  address           TEXT    NOT NULL DEFAULT '',
  city              TEXT    NOT NULL DEFAULT '',
  longitude         REAL,
  latitude          REAL,
  remark            TEXT    NOT NULL DEFAULT '',
  status            INTEGER NOT NULL,
  is_over_time      INTEGER NOT NULL DEFAULT 0,
  accept_type       INTEGER,
  create_time       TEXT    NOT NULL,
  pay_time          TEXT,
  serve_time        TEXT    NOT NULL,
  accept_time       TEXT,
  depart_time       TEXT,
  close_time        TEXT,
  close_status_name TEXT
);
CREATE INDEX IF NOT EXISTS orders_by_shop_time ON orders (consortia_id, create_time);
CREATE INDEX IF NOT EXISTS orders_by_shop_status ON orders (consortia_id, status);
CREATE INDEX IF NOT EXISTS orders_by_time ON orders (create_time);

CREATE TABLE IF NOT EXISTS order_logs (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  content     TEXT    NOT NULL,
  create_time TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS order_logs_by_order ON order_logs (order_id);

CREATE TABLE IF NOT EXISTS order_reports (
  id               INTEGER PRIMARY KEY,
  order_id         INTEGER NOT NULL REFERENCES orders(id),
  content          TEXT    NOT NULL,
  create_user_id   INTEGER REFERENCES users(id),
  create_user_name TEXT    NOT NULL,
  create_time      TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS order_reports_by_order ON order_reports (order_id);

-- referrals that earn the shop a bounty; status 1 under review, 2 approved, 3 rejected
CREATE TABLE IF NOT EXISTS referrals (
  id           INTEGER PRIMARY KEY,
  consortia_id INTEGER NOT NULL REFERENCES consortia(id),
  name         TEXT    NOT NULL,
  status       INTEGER NOT NULL,
  reward       INTEGER NOT NULL DEFAULT 0,
  create_time  TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS info_texts (
  id    INTEGER PRIMARY KEY,
  value TEXT NOT NULL
);
`

export function openDb(path: string): Db {
  const db = new Database(path)
  db.pragma('foreign_keys = ON')
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL')
    db.pragma('busy_timeout = 5000')
  }
  return db
}

export function createSchema(db: Db): void {
  db.exec(SCHEMA)
}

/** A database without any shop has never been seeded. */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM consortia').get() as { n: number }
  return row.n === 0
}
