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
bash scripts/e2e.sh
