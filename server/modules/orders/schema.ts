/**
 * Creates the tables for orders, their logs and their reports, with indexes for lookups by shop,
 * time, status and order. Every statement uses IF NOT EXISTS, so running it again is harmless, but
 * a column changed here does not reach a table that already exists. SQLite computes pay_money
 * itself, so no INSERT or UPDATE may set it: 19800 × 1 + 1550 with a NULL coupon gives 21350 fen.
 * Times are TEXT and the queries compare and sort them as strings, so they must all keep one
 * fixed-width, year-first format.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS orders (
  id                INTEGER PRIMARY KEY,
  orders_no         TEXT    NOT NULL UNIQUE,
  consortia_id      INTEGER NOT NULL REFERENCES consortia(id),
  customer_id       INTEGER REFERENCES customers(id),
  artificer_id      INTEGER REFERENCES artificers(id),
  massage_id        INTEGER REFERENCES massages(id),
  -- the service item as it was bought; unit_price is per item, num items were bought
  massage_name      TEXT    NOT NULL,
  massage_img       TEXT    NOT NULL DEFAULT '',
  duration          INTEGER NOT NULL,
  num               INTEGER NOT NULL DEFAULT 1,
  unit_price        INTEGER NOT NULL,
  taxi_money        INTEGER NOT NULL DEFAULT 0,
  coupon_money      INTEGER,
  -- what the customer pays, kept from its parts so that no screen can show another total
  pay_money         INTEGER NOT NULL GENERATED ALWAYS AS (unit_price * num + taxi_money - COALESCE(coupon_money, 0)) STORED,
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
`
