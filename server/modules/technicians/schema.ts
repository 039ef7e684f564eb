export const schema = `
CREATE TABLE IF NOT EXISTS artificers (
  id           INTEGER PRIMARY KEY,
  consortia_id INTEGER NOT NULL REFERENCES consortia(id),
  name         TEXT    NOT NULL,
  avatar       TEXT    NOT NULL DEFAULT '',
  create_time  TEXT    NOT NULL
);

-- the service types technicians may offer
CREATE TABLE IF NOT EXISTS massages (
  id       INTEGER PRIMARY KEY,
  name     TEXT    NOT NULL,
  duration INTEGER NOT NULL,
  price    INTEGER NOT NULL,
  img      TEXT    NOT NULL
);
`
