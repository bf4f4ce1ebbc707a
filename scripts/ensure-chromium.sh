#!/usr/bin/env bash
# Browser tests use Debian's Chromium; install it when missing and we are allowed to.
set -euo pipefail
if command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests..."
  (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >/tmp/tilvex-apt.log 2>&1 || {
    tail -20 /tmp/tilvex-apt.log; exit 1; }
  exit 0
fi
echo "The browser tests need Chromium: install the Debian package 'chromium' (apt-get install chromium) or set CHROMIUM_PATH." >&2
exit 1
