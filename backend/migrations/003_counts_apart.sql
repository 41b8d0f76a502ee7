-- Sign-in failures and recovery requests now live in the counters' own file (see db.ts): what was
-- counted here only gives up to an hour's attempts back.
DROP TABLE main.login_failures;
DROP TABLE main.recovery_requests;
