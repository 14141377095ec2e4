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

step "App build"
npx uni build -p app

step "end-to-end (H5 build against the stand-in)"
bash scripts/e2e.sh
