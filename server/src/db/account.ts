// Tables of the account area: what users send as feedback.
export const schema = `
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '', -- picture paths joined by ","
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id, createtime);
`
