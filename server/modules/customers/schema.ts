/**
 * Creates the customers table; SQLite assigns `id` when an insert omits it.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS customers (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  phone TEXT NOT NULL
);
`
