-- Feedback messages with the records of their pictures (the pictures are in the blob store),
-- and the statistics log: ad events and start reports.
CREATE TABLE feedback (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX feedback_user_time ON feedback(user_id, created_at);
CREATE TABLE feedback_files (
  feedback_id BIGINT NOT NULL REFERENCES feedback(id),
  stored_name TEXT NOT NULL,
  original_name TEXT NOT NULL,
  size BIGINT NOT NULL
);
CREATE INDEX feedback_files_feedback ON feedback_files(feedback_id);
CREATE TABLE ad_events (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  aid TEXT NOT NULL,
  app_name TEXT NOT NULL,
  channel TEXT NOT NULL,
  version_code TEXT NOT NULL,
  user_id TEXT NOT NULL,
  action TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE TABLE run_logs (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  package TEXT NOT NULL,
  channel TEXT NOT NULL,
  version_code TEXT NOT NULL,
  mac TEXT NOT NULL,
  times INTEGER NOT NULL,
  user_id TEXT,
  created_at BIGINT NOT NULL
);
