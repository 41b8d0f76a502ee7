#!/usr/bin/env bash
# Builds the app for the browser tests and runs them; arguments go to Playwright (files, --workers...).
# HARVELLA_TEST_DIST names the build folder, so that several runs can share a checkout.
set -euo pipefail
cd "$(dirname "$0")/.."
HARVELLA_CHROMIUM="${HARVELLA_CHROMIUM:-$(bash scripts/chromium.sh)}"
export HARVELLA_CHROMIUM
export HARVELLA_TEST_DIST="${HARVELLA_TEST_DIST:-.test-dist}"
# A fixed loopback origin that the harness routes to a backend of each test file's own.
HARVELLA_OUT_DIR="$HARVELLA_TEST_DIST" HARVELLA_BASEURL=http://127.0.0.1:8765 \
  HARVELLA_ONESIGNAL_ID=00000000-0000-4000-8000-000000000000 node scripts/build.mjs >/dev/null
npx playwright test "$@"
