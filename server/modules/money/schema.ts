export const schema = `
-- referrals that earn the shop a bounty; status 1 under review, 2 approved, 3 rejected
CREATE TABLE IF NOT EXISTS referrals (
  id           INTEGER PRIMARY KEY,
  consortia_id INTEGER NOT NULL REFERENCES consortia(id),
  name         TEXT    NOT NULL,
  status       INTEGER NOT NULL,
  reward       INTEGER NOT NULL DEFAULT 0,
  create_time  TEXT    NOT NULL
);
`
