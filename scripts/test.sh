#!/usr/bin/env bash
# Every check, in the order a failure is cheapest to find: lint, types, unit, phone shell, build, browser, WebKit.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
HARVELLA_CHROMIUM="$(bash scripts/chromium.sh)"
export HARVELLA_CHROMIUM
HARVELLA_WEBKIT_DRIVER="$(bash scripts/webkit.sh)"
export HARVELLA_WEBKIT_DRIVER
npx biome check .
npx tsc --noEmit -p tsconfig.json
npx vitest run
# The phone shell for a made-up backend and tile provider: its tools install only when missing, then the
# check of its result.
HARVELLA_BASEURL=https://api.example.com.ar/app HARVELLA_ONESIGNAL_ID=00000000-0000-4000-8000-000000000000 \
  HARVELLA_TILE_URL='https://{s}.tiles.example.com.ar/{z}/{x}/{y}{r}.png' \
  node_modules/.bin/tsx scripts/shell-prepare.ts >.shell-prepare.log 2>&1 || { cat .shell-prepare.log; exit 1; }
node_modules/.bin/tsx scripts/shell-check.ts
bash scripts/e2e.sh
bash scripts/e2e-webkit.sh
