#!/usr/bin/env bash
# npm start: the reference backend on :8006 with its sample data, and the app on :8100.
set -euo pipefail
source "$(dirname "$0")/setup.sh"
cd "$root"
# npm start is the development stand: its sign-in is the development one
export KALTERA_MODE="${KALTERA_MODE:-development}"
# glibc gives each photo-decoding thread its own heap arena and keeps it: two arenas bound that
export MALLOC_ARENA_MAX="${MALLOC_ARENA_MAX:-2}"
# The terminal is the app's build output: the backend's JSON log goes whole to a file, and only
# its address, warnings and errors show here (npm run server keeps the JSON log on its output).
log="${KALTERA_DATA:-data}/server.log"
node --max-semi-space-size=4 server/server.ts > >(exec node scripts/dev-log.mjs "$log") 2>&1 &
server=$!
trap 'kill $server 2>/dev/null; wait $server 2>/dev/null' EXIT INT TERM
ng serve --configuration development --host 127.0.0.1 --port 8100
