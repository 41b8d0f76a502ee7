#!/usr/bin/env bash
# Builds the app for the local backend and serves both on one address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export PORT="${PORT:-8080}"
export HOST="${HOST:-127.0.0.1}"
export HARVELLA_BASEURL="${HARVELLA_BASEURL:-http://$HOST:$PORT}"
# A development id: the web build has no push plug-in to use it.
export HARVELLA_ONESIGNAL_ID="${HARVELLA_ONESIGNAL_ID:-00000000-0000-4000-8000-000000000000}"
node scripts/build.mjs
exec node_modules/.bin/tsx backend/server.ts "$@"
