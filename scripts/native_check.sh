#!/usr/bin/env bash
# The committed Android and iOS projects are in step with the plugins in package.json and the app's own lists:
# builds the web app (with the doubles' development settings), syncs it into both projects, writes the generated entries and fails on any difference;
# then fails when code of any workspace imports a native plugin that either project lacks.
set -euo pipefail
cd "$(dirname "$0")/.."

NQ_DEV_SETTINGS=1 npm run build -w app -- --logLevel warn
bash scripts/cap.sh sync
npx tsx app/scripts/native_config.ts

if ! git diff --exit-code --stat -- app/android app/ios || [[ -n "$(git status --porcelain --untracked-files=all -- app/android app/ios)" ]]; then
  git status --short -- app/android app/ios
  echo 'native-check: the phone projects are out of step; run `bash scripts/native_check.sh` and commit app/android and app/ios' >&2
  exit 1
fi
echo 'native-check: app/android and app/ios are in step'
npx tsx scripts/native_plugins.ts
