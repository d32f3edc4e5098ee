#!/usr/bin/env bash
# Every check CI runs: the set-up covers every program run, lint, type check of every package, the phone projects
# in step, unit and integration tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
results="$(mktemp -d)"
trap 'rm -rf "$results"' EXIT

npx tsx scripts/check_programs.ts
npm run lint
npm run typecheck
bash scripts/native_check.sh
npm run test:unit -- --reporter=default --reporter=json --outputFile="$results/unit.json"
npm run test:e2e -- --reporter=default --reporter=json --outputFile="$results/e2e.json"

# One closing line over both runs.
node -e '
  let passed = 0, failed = 0, skipped = 0;
  for (const file of process.argv.slice(1)) {
    const r = JSON.parse(require("fs").readFileSync(file, "utf8"));
    passed += r.numPassedTests; failed += r.numFailedTests; skipped += r.numPendingTests + r.numTodoTests;
  }
  console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
' "$results/unit.json" "$results/e2e.json"
