#!/usr/bin/env bash
# The main paths and every screen in WebKit, the engine of the iPhone's web view, through WebKitGTK's
# driver under a virtual display. It makes its own build (HARVELLA_WEBKIT_DIST) for an origin of its own.
set -euo pipefail
cd "$(dirname "$0")/.."
HARVELLA_WEBKIT_DRIVER="$(bash scripts/webkit.sh)"
export HARVELLA_WEBKIT_DRIVER
exec node_modules/.bin/tsx --test tests/webkit/*.webkit.ts
