// Money columns hold whole fen. A technician stays in `artificers` after a dismissal (their orders
// still name them); `bound` says whether they still belong to the shop.
export const schema = `
CREATE TABLE IF NOT EXISTS artificers (
  id                  INTEGER PRIMARY KEY,
  consortia_id        INTEGER NOT NULL REFERENCES consortia(id),
  name                TEXT    NOT NULL,
  avatar              TEXT    NOT NULL DEFAULT '',
  create_time         TEXT    NOT NULL,
  phone               TEXT    NOT NULL DEFAULT '',
  sex                 INTEGER NOT NULL DEFAULT 2,
  consortia_status    INTEGER NOT NULL DEFAULT 1,
  is_authentication   INTEGER NOT NULL DEFAULT 0,
  city                TEXT    NOT NULL DEFAULT '',
  update_time         TEXT    NOT NULL DEFAULT '',
  has_cancel_request  INTEGER NOT NULL DEFAULT 0,
  bound               INTEGER NOT NULL DEFAULT 1,
  user_name           TEXT    NOT NULL DEFAULT '',
  working_time        INTEGER NOT NULL DEFAULT 0,
  classify_name       TEXT    NOT NULL DEFAULT '',
  distance            INTEGER NOT NULL DEFAULT 0,
  area                TEXT    NOT NULL DEFAULT '',
  price_type          INTEGER NOT NULL DEFAULT 1,
  identity_front      TEXT    NOT NULL DEFAULT '',
  identity_back       TEXT    NOT NULL DEFAULT '',
  legal_name          TEXT    NOT NULL DEFAULT '',
  identity            TEXT    NOT NULL DEFAULT '',
  age                 INTEGER NOT NULL DEFAULT 0,
  native_place        TEXT    NOT NULL DEFAULT '',
  content             TEXT    NOT NULL DEFAULT '',
  certificate         TEXT    NOT NULL DEFAULT '',
  health_certificate  TEXT    NOT NULL DEFAULT ''
);

-- the platform's service types, which shops and technicians take their items from
CREATE TABLE IF NOT EXISTS massages (
  id           INTEGER PRIMARY KEY,
  name         TEXT    NOT NULL,
  duration     INTEGER NOT NULL,
  price        INTEGER NOT NULL,
  img          TEXT    NOT NULL,
  member_price INTEGER,
  labels       TEXT
);

-- A shop's items (artificer_id NULL) and its technicians' items share one id space: both screens
-- delete through the same operation by that id. A technician item bound from a shop item names it
-- as its parent.
CREATE TABLE IF NOT EXISTS service_items (
  id           INTEGER PRIMARY KEY,
  consortia_id INTEGER NOT NULL REFERENCES consortia(id),
  artificer_id INTEGER REFERENCES artificers(id),
  massage_id   INTEGER NOT NULL REFERENCES massages(id),
  parent_id    INTEGER REFERENCES service_items(id) ON DELETE CASCADE,
  create_time  TEXT    NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS service_items_shop ON service_items (consortia_id, massage_id) WHERE artificer_id IS NULL;
CREATE UNIQUE INDEX IF NOT EXISTS service_items_technician ON service_items (artificer_id, massage_id) WHERE artificer_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS shop_invitations (
  consortia_id    INTEGER PRIMARY KEY REFERENCES consortia(id),
  invitation_code TEXT    NOT NULL UNIQUE
);
`
