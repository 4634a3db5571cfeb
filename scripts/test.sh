#!/usr/bin/env bash
# npm test: type check, lint, build the page, then every test (host services, app logic, browser journeys).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
node_modules/.bin/tsc -p tsconfig.json --noEmit
node_modules/.bin/eslint
npm run build --silent
exec node_modules/.bin/vitest run "$@"
