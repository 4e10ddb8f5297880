#!/usr/bin/env bash
# Runs the linter, then every test: Node tests (in Asia/Shanghai, so local-time faults show) and browser
# tests in Debian's Chromium. Installs what the tests need when it is absent. Prints "N passed, N failed",
# where a lint failure counts as one failure; the tests run all the same, so one run shows every fault.
set -uo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then
  npm ci --no-audit --no-fund || exit 1
fi

chromium_bin="${CHROMIUM_PATH:-$(command -v chromium || true)}"
if [ -z "$chromium_bin" ]; then
  sudo_cmd=""
  [ "$(id -u)" -ne 0 ] && sudo_cmd="sudo"
  $sudo_cmd apt-get update -qq && DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq chromium >/dev/null || {
    echo "could not install Debian's chromium" >&2; exit 1; }
  chromium_bin="$(command -v chromium)"
fi
export CHROMIUM_PATH="$chromium_bin"

npm run -s lint
lint_rc=$?

mkdir -p reports
rm -f reports/vitest-node.json reports/vitest-browser.json

TZ=Asia/Shanghai npx vitest run --project node \
  --reporter=default --reporter=json --outputFile.json=reports/vitest-node.json "$@"
node_rc=$?
npx vitest run --project browser \
  --reporter=default --reporter=json --outputFile.json=reports/vitest-browser.json "$@"
browser_rc=$?

failed_steps=()
[ $lint_rc -ne 0 ] && failed_steps+=(--failed-step=lint)
node tools/count_results.mjs "${failed_steps[@]}" reports/vitest-node.json reports/vitest-browser.json
count_rc=$?
if [ $node_rc -ne 0 ] || [ $browser_rc -ne 0 ] || [ $count_rc -ne 0 ]; then exit 1; fi
