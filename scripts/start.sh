#!/usr/bin/env bash
# Starts the app-server double and the app's dev server; open the printed address in a browser.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run start -w devserver &
devserver=$!
trap 'kill $devserver 2>/dev/null || true' EXIT
npm run dev -w app
