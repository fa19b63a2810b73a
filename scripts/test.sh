#!/usr/bin/env bash
# npm test: every suite (unit, server, browser), closing with one "N passed, N failed" line.
set -uo pipefail
source "$(dirname "$0")/setup.sh" || exit 1
bash "$root/scripts/ensure-chromium.sh" || exit 1
cd "$root"
exec node scripts/run-suites.mjs "$@"
