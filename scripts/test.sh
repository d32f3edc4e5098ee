#!/usr/bin/env bash
# Every check CI runs: lint, type check of every package, unit and integration tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run lint
npm run typecheck
npm run test:unit
npm run test:e2e
