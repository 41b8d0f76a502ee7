#!/usr/bin/env bash
# Prints the Chromium the browser tests drive: HARVELLA_CHROMIUM, else the one on PATH,
# else Debian's package, installed when running as root.
set -euo pipefail
if [ -n "${HARVELLA_CHROMIUM:-}" ]; then
  [ -x "$HARVELLA_CHROMIUM" ] || { echo "HARVELLA_CHROMIUM=$HARVELLA_CHROMIUM is not an executable." >&2; exit 1; }
  echo "$HARVELLA_CHROMIUM"; exit 0
fi
if command -v chromium >/dev/null 2>&1; then command -v chromium; exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests..." >&2
  apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
  command -v chromium; exit 0
fi
echo "No Chromium found. Install Debian's package (apt-get install chromium) or point HARVELLA_CHROMIUM at a Chromium or Chrome executable." >&2
exit 1
