#!/usr/bin/env bash
# From a fresh clone of this repository's committed state: `npm start` installs, builds and serves
# the app; the printed address must answer with the app. Usage: bash tools/check_fresh_clone.sh
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'if [ -n "${pid:-}" ]; then kill -- -"$pid" 2>/dev/null || true; fi; rm -rf "$work"' EXIT
git clone --quiet "$repo" "$work/clone"
cd "$work/clone"
free_port() { node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'; }
services_port="$(free_port)"
app_port="$(free_port)"
set -m
LOCAL_SERVICES_PORT="$services_port" PORT="$app_port" npm start >"$work/start.log" 2>&1 &
pid=$!
set +m
for _ in $(seq 1 600); do
  if grep -q "in your browser" "$work/start.log"; then break; fi
  if ! kill -0 "$pid" 2>/dev/null; then cat "$work/start.log"; echo "npm start ended before serving" >&2; exit 1; fi
  sleep 1
done
address="$(grep -o 'Open http://[^ ]*' "$work/start.log" | head -1 | cut -d' ' -f2)"
echo "npm start printed: $address"
curl -fsS "$address" | grep -q '<title>珠格坊</title>' && echo "the address answers with the app"
