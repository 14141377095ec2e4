#!/usr/bin/env bash
# Builds the H5 client into $H5_DIR (default dist/build/h5-e2e) with settings that follow the
# host serving it, then runs the end-to-end suite (arguments go to Playwright), one stand-in per
# worker. SKIP_BUILD=1 reuses the last build.
set -euo pipefail
cd "$(dirname "$0")/.."
export H5_DIR="${H5_DIR:-dist/build/h5-e2e}"
if [ "${SKIP_BUILD:-}" != "1" ]; then
  echo "== H5 build into $H5_DIR"
  (. scripts/env-same-origin.sh && UNI_OUTPUT_DIR="$PWD/$H5_DIR" npx uni build >/dev/null)
fi
CHROME_PATH="${CHROME_PATH:-$(bash scripts/ensure-chromium.sh)}"
export CHROME_PATH
npx playwright test "$@"
