#!/usr/bin/env bash
# `npm start`: installs what is missing, builds the app and serves it on 127.0.0.1 with the local
# services as its embedded default (tools/start.ts), then prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing dependencies (npm ci)…"
  npm ci --no-audit --no-fund
fi
exec node --import tsx tools/start.ts
