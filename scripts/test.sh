#!/usr/bin/env bash
# The one test gate: types, lint, service tests, app tests, then the browser journeys against a
# fresh web build served by the reference service.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -x node_modules/.bin/node ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm install --no-audit --no-fund
fi
export PATH="$PWD/node_modules/.bin:$PATH"
# shellcheck source=browser.sh
source scripts/browser.sh

step() { printf '\n==> %s\n' "$*"; }

step "browser"
ensure_browser
echo "journeys run in $CHROMIUM_PATH"
step "type-check"
tsc --noEmit
step "lint"
npm run --silent lint
step "service tests (SQLite)"
npm run --silent test:server
step "service tests (PostgreSQL, a throwaway cluster unless QH_TEST_DATABASE_URL names one)"
npm run --silent test:server:pg
step "app tests"
jest --ci
step "native bundle (Android; iOS resolves the same native files)"
native_out=$(mktemp -d)
CI=1 EXPO_OFFLINE=1 expo export --platform android --output-dir "$native_out" >/dev/null
rm -rf "$native_out"
step "native config (prebuild in a temporary copy)"
npm run --silent check:native
step "web build"
npm run --silent build:web
step "bundle budget (bench/budget.json)"
node bench/budget.ts dist
step "browser journeys"
playwright test
