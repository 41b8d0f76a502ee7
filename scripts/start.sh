#!/usr/bin/env bash
# Builds the app for the local backend and serves both on one address.
# Each start builds into a folder of its own, removed when it stops, so that two starts in one
# checkout (on two ports) never replace the files the other one serves.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export PORT="${PORT:-8080}"
export HOST="${HOST:-127.0.0.1}"
export HARVELLA_BASEURL="${HARVELLA_BASEURL:-http://$HOST:$PORT}"
# A development id: the web build has no push plug-in to use it.
export HARVELLA_ONESIGNAL_ID="${HARVELLA_ONESIGNAL_ID:-00000000-0000-4000-8000-000000000000}"

mkdir -p .start
build="$(mktemp -d .start/build-XXXXXX)"
server=""
stop() {
  if [ -n "$server" ]; then kill -TERM "$server" 2>/dev/null || true; fi
}
trap stop INT TERM
trap 'rm -rf "$build"' EXIT

echo "Building the app for $HARVELLA_BASEURL..."
# The size table goes; a refused setting still shows, on stderr.
HARVELLA_OUT_DIR="$build" node scripts/build.mjs >/dev/null
HARVELLA_DIST="$build" node_modules/.bin/tsx backend/server.ts --banner "$@" &
server=$!
# A trapped signal ends the first wait early; the second waits for the backend to close.
status=0
wait "$server" || status=$?
if kill -0 "$server" 2>/dev/null; then
  status=0
  wait "$server" || status=$?
fi
exit "$status"
