#!/usr/bin/env bash
# Starts the app on 127.0.0.1 with the local services as its embedded default.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
npx tsx tools/local-services/server.ts &
services_pid=$!
trap 'kill "$services_pid" 2>/dev/null || true' EXIT INT TERM
npx vite --host 127.0.0.1 --port "${PORT:-5173}"
