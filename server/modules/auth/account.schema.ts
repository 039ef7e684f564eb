// Applications of shops that want to join; the platform's staff call the applicant back.
// One pending application per phone: the partial index refuses a second one even when two race.
export const accountSchema = `
CREATE TABLE IF NOT EXISTS consortia_applications (
  id                   INTEGER PRIMARY KEY,
  name                 TEXT    NOT NULL,
  identity             TEXT    NOT NULL,
  phone                TEXT    NOT NULL,
  company_name         TEXT    NOT NULL,
  business_license_num TEXT    NOT NULL,
  email                TEXT    NOT NULL,
  remark               TEXT    NOT NULL DEFAULT '',
  status               TEXT    NOT NULL DEFAULT 'pending',
  create_time          TEXT    NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS consortia_applications_pending
  ON consortia_applications (phone) WHERE status = 'pending';
`
