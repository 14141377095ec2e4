#!/usr/bin/env bash
# Makes sure a Chromium for the end-to-end suite is there; prints its path.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
if found="$(node "$here/chromium.mjs")"; then
  echo "$found"
  exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium not found: installing Debian's chromium package" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq chromium >&2
  node "$here/chromium.mjs"
  exit 0
fi
echo "No Chromium found on PATH or at \$CHROME_PATH. Install the 'chromium' package (Debian: apt-get install chromium) or set CHROME_PATH." >&2
exit 1
