#!/usr/bin/env bash
# The whole check: lint, types, unit tests, both builds, then the end-to-end suite in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$*"; }

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  step "npm ci"
  npm ci --no-audit --no-fund
fi

step "lint"
npx eslint .
npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }

step "type-check"
npx vue-tsc --noEmit

step "unit tests"
npx vitest run

port="${E2E_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
export E2E_PORT="$port"

step "H5 build (stand-in on port $port)"
(. scripts/env-for-port.sh "$port" && npx uni build)

step "App build"
npx uni build -p app

step "Chromium"
CHROME_PATH="$(bash scripts/ensure-chromium.sh)"
export CHROME_PATH

step "end-to-end"
npx playwright test
