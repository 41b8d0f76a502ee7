-- Failures count per client and account; a client's own lock must not lock the owner out.
ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
-- 0 for a failure charged to the client alone (a password too long to be real).
ALTER TABLE login_failures ADD COLUMN counts_for_account INTEGER NOT NULL DEFAULT 1;
CREATE INDEX login_failures_email_client_at ON login_failures(email, client, at);

-- Recovery requests per e-mail address as typed, known or not, so the limit tells nothing about accounts.
CREATE TABLE recovery_requests (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX recovery_requests_email_at ON recovery_requests(email, at);
