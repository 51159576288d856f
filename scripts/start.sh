#!/usr/bin/env bash
# Installs what is missing, builds the web app and serves it with the reference service.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -x node_modules/.bin/node ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm install --no-audit --no-fund
fi
export PATH="$PWD/node_modules/.bin:$PATH"

npm run --silent build:web
export QH_DEV="${QH_DEV:-1}"
exec node server/main.ts
