// Settings and rich texts the app reads by number: figures as text, pages as HTML or plain text.
export const schema = `
CREATE TABLE IF NOT EXISTS info_texts (
  id    INTEGER PRIMARY KEY,
  value TEXT NOT NULL
);
`
