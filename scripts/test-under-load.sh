#!/usr/bin/env bash
# Runs the whole test command several times in a row while CPU-bound spinners keep
# about half the cores busy, as a loaded CI machine would be. Each run's output goes
# to under-load-N.log; the spinners are stopped by their process ids however it ends.
# Usage: scripts/test-under-load.sh [runs=5] [spinners=half the cores]
set -uo pipefail
cd "$(dirname "$0")/.."
runs=${1:-5}
spinners=${2:-$(( $(nproc) / 2 ))}
pids=()
stop() { kill "${pids[@]}" 2>/dev/null; }
trap stop EXIT
for _ in $(seq "$spinners"); do
  bash -c 'while :; do :; done' &
  pids+=("$!")
done
echo "load: $spinners spinners on $(nproc) cores (pids ${pids[*]})"
failed=0
for run in $(seq "$runs"); do
  start=$(date +%s)
  if CI=1 npm test >"under-load-$run.log" 2>&1; then result=passed; else result=FAILED; failed=1; fi
  echo "run $run: $result in $(( $(date +%s) - start )) s (under-load-$run.log)"
done
exit $failed
