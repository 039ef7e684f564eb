// One row per technician, day and half-hour that has been stored; a day without rows shows its
// half-hours unselected. Whether an order holds a slot is read from the orders themselves.
export const slotsSchema = `
CREATE TABLE IF NOT EXISTS artificer_times (
  id           INTEGER PRIMARY KEY,
  artificer_id INTEGER NOT NULL REFERENCES artificers(id),
  time_date    TEXT    NOT NULL,
  time         TEXT    NOT NULL,
  status       INTEGER NOT NULL,
  UNIQUE (artificer_id, time_date, time)
);
`
