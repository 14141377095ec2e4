#!/usr/bin/env bash
# Builds the H5 client for a stand-in on $E2E_PORT into $H5_DIR and runs the end-to-end suite
# (arguments go to Playwright). Defaults: a free port, dist/build/h5-e2e.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${E2E_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
export E2E_PORT="$port"
export H5_DIR="${H5_DIR:-dist/build/h5-e2e}"
if [ "${SKIP_BUILD:-}" != "1" ]; then
  echo "== H5 build for the stand-in on port $port into $H5_DIR"
  (. scripts/env-for-port.sh "$port" && UNI_OUTPUT_DIR="$PWD/$H5_DIR" npx uni build >/dev/null)
fi
CHROME_PATH="${CHROME_PATH:-$(bash scripts/ensure-chromium.sh)}"
export CHROME_PATH
npx playwright test "$@"
