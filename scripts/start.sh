#!/usr/bin/env bash
# npm start: install what is missing, build the page when its sources changed, run the client.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
if [ ! -f app/dist/index.html ] || [ -n "$(find app/src app/index.html app/public protocol -newer app/dist/index.html -print -quit 2>/dev/null)" ]; then
  npm run build --silent
fi
# Players render on libuv's thread pool; the default four threads are too few.
export UV_THREADPOOL_SIZE="${UV_THREADPOOL_SIZE:-16}"
exec node_modules/.bin/tsx scripts/start.ts "$@"
