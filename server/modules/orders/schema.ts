/*
 * Defines the SQLite tables for orders, their logs and their reports, along with a tally of orders
 * per shop and status. Triggers on `orders` keep the tally in step, so code that writes orders
 * never touches it. The statements all use IF NOT EXISTS, so the text can be run again on a file
 * that already has the tables. `upgrade` then fills the tally for orders that were there before
 * the triggers, and needs `schema` to have run first because it reads `order_counts`.
 */
import type { Db } from '../../db.ts'

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column changed here does not reach older
 * files. `pay_money` is generated and cannot be written: 2 items at 19800 with 2000 travel and a
 * 500 coupon give 41100. A NULL coupon has to count as 0, or the sum would be NULL and the row
 * refused. The update trigger takes one from the old pair and adds one to the new, which cancels
 * out when neither changed. A pair whose last order leaves stays with n = 0, so readers must
 * expect such rows.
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
-- the order list's pages come in index order (rowid, which is id, ends every index entry), so
-- neither a page nor its count reads more than the rows it shows, whatever the shop's history
CREATE INDEX IF NOT EXISTS orders_by_shop_time ON orders (consortia_id, create_time);
CREATE INDEX IF NOT EXISTS orders_by_shop_status_time ON orders (consortia_id, status, create_time);
CREATE INDEX IF NOT EXISTS orders_by_shop_status_close ON orders (consortia_id, status, close_time);
CREATE INDEX IF NOT EXISTS orders_by_time ON orders (create_time);
-- the technician list counts each technician's completed and cancelled orders
CREATE INDEX IF NOT EXISTS orders_by_artificer_status ON orders (artificer_id, status);

-- how many orders a shop has in each status, kept by the triggers below: a count of the whole
-- history would otherwise grow with every order the shop ever had
CREATE TABLE IF NOT EXISTS order_counts (
  consortia_id INTEGER NOT NULL,
  status       INTEGER NOT NULL,
  n            INTEGER NOT NULL,
  PRIMARY KEY (consortia_id, status)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS order_counts_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_counts (consortia_id, status, n) VALUES (NEW.consortia_id, NEW.status, 1)
    ON CONFLICT (consortia_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS order_counts_delete AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE consortia_id = OLD.consortia_id AND status = OLD.status;
END;
CREATE TRIGGER IF NOT EXISTS order_counts_update AFTER UPDATE OF consortia_id, status ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE consortia_id = OLD.consortia_id AND status = OLD.status;
  INSERT INTO order_counts (consortia_id, status, n) VALUES (NEW.consortia_id, NEW.status, 1)
    ON CONFLICT (consortia_id, status) DO UPDATE SET n = n + 1;
END;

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

/**
 * What a database file made before the counts and the list's indexes lacks: the counts of the
 * orders it already holds, and no index the new ones cover.
 */
export function upgrade(db: Db): void {
  // IF EXISTS lets this run on files that never had the index, or have already lost it.
  db.exec('DROP INDEX IF EXISTS orders_by_shop_status')
  // EXISTS gives exactly one row, 0 or 1, even for an empty table, so `get` has a row to return.
  const counted = db.prepare('SELECT EXISTS (SELECT 1 FROM order_counts) AS yes').get() as { yes: number }
  // A single row is taken to mean that everything is counted. This must therefore run before any
  // order is added to an old file: the trigger's first row would make the tally look complete and
  // leave the older orders out.
  if (counted.yes) return
  // Makes one row for each shop and status that has orders: two paid and one cancelled order of a
  // shop become two rows, with n = 2 and n = 1. With no orders it adds nothing, so repeating it
  // does no harm.
  db.exec('INSERT INTO order_counts (consortia_id, status, n) SELECT consortia_id, status, COUNT(*) FROM orders GROUP BY consortia_id, status')
}
