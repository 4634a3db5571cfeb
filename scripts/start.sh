#!/usr/bin/env bash
# npm start: install what is missing, build the page when its sources changed, run the client.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
if [ ! -f app/dist/index.html ] || [ -n "$(find app/src app/index.html app/public protocol -newer app/dist/index.html -print -quit 2>/dev/null)" ]; then
  npm run build --silent
fi
# Players render on libuv's thread pool (the default four threads are too few), and libmpv's
# many threads would otherwise each grow a malloc arena, so memory creeps up with every channel.
export UV_THREADPOOL_SIZE="${UV_THREADPOOL_SIZE:-16}"
export MALLOC_ARENA_MAX="${MALLOC_ARENA_MAX:-2}"
exec node --import tsx scripts/start.ts "$@"
