#!/usr/bin/env bash
# Flakiness check: the end-to-end suite three times in a row while eight more cores are kept busy. A test that
# fails here is fixed at its cause, not retried and not merely given a longer timeout.
#   bash scripts/stress-e2e.sh                 three runs with eight busy cores
#   RUNS=5 LOAD_CPUS=12 bash scripts/stress-e2e.sh
#   bash scripts/stress-e2e.sh app/test/e2e/media_editor.e2e.ts   only some files
# VARNET_E2E_PORT chooses the test server's port, as for `npx playwright test`; CI (true unless set) gives the
# suite the worker count it has in CI.
set -euo pipefail
cd "$(dirname "$0")/.."

runs=${RUNS:-3}
cpus=${LOAD_CPUS:-8}
export CI=${CI:-true}

load=()
stop_load() {
  for pid in "${load[@]}"; do kill "$pid" 2>/dev/null || true; done
  for pid in "${load[@]}"; do wait "$pid" 2>/dev/null || true; done
  load=()
}
trap stop_load EXIT
trap 'exit 130' INT TERM

npm run build

if command -v stress-ng >/dev/null 2>&1; then
  stress-ng --cpu "$cpus" --quiet &
  load+=($!)
else
  echo "stress-ng is not installed: a Node busy loop on each of $cpus cores instead"
  for _ in $(seq "$cpus"); do
    node -e 'for (;;);' &
    load+=($!)
  done
fi
echo "load: $cpus busy cores; $(uptime)"

for run in $(seq "$runs"); do
  echo "=== end-to-end run $run of $runs ($(uptime | sed 's/.*load average/load average/'))"
  if ! npx playwright test "$@"; then
    echo "=== run $run of $runs failed under load"
    exit 1
  fi
done
echo "=== all $runs runs passed under load ($(uptime | sed 's/.*load average/load average/'))"
