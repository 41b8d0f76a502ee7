#!/usr/bin/env bash
# Every check, in the order a failure is cheapest to find: lint, types, unit, build, browser.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
HARVELLA_CHROMIUM="$(bash scripts/chromium.sh)"
export HARVELLA_CHROMIUM
npx biome check .
npx tsc --noEmit -p tsconfig.json
npx vitest run
# The browser tests' build: a fixed loopback origin that the harness routes to a backend per test file.
HARVELLA_OUT_DIR=.test-dist HARVELLA_BASEURL=http://127.0.0.1:8765 \
  HARVELLA_ONESIGNAL_ID=00000000-0000-4000-8000-000000000000 node scripts/build.mjs
npx playwright test
