#!/usr/bin/env bash
# Prints the WebKit WebDriver the WebKit pass drives: HARVELLA_WEBKIT_DRIVER, else the one on PATH,
# else Debian's WebKitGTK driver (with Xvfb for its window), installed when running as root.
set -euo pipefail
if [ -n "${HARVELLA_WEBKIT_DRIVER:-}" ]; then
  [ -x "$HARVELLA_WEBKIT_DRIVER" ] || { echo "HARVELLA_WEBKIT_DRIVER=$HARVELLA_WEBKIT_DRIVER is not an executable." >&2; exit 1; }
  echo "$HARVELLA_WEBKIT_DRIVER"; exit 0
fi
missing=()
command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
if [ "${#missing[@]}" -gt 0 ] && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's ${missing[*]} for the WebKit pass..." >&2
  apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >&2
fi
if command -v WebKitWebDriver >/dev/null 2>&1 && command -v Xvfb >/dev/null 2>&1; then
  command -v WebKitWebDriver; exit 0
fi
echo "No WebKit WebDriver and Xvfb found. Install Debian's packages (apt-get install webkit2gtk-driver xvfb) or point HARVELLA_WEBKIT_DRIVER at a WebKitWebDriver executable, with Xvfb on PATH." >&2
exit 1
