#!/usr/bin/env bash
# The Capacitor command line in app/, on the Node 22 of tools/cap; every other script keeps the machine's Node.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
tool="$root/tools/cap/node_modules"
if [[ ! -x "$tool/.bin/node" ]]; then
  echo "cap: tools/cap is not installed; run bash scripts/setup.sh --no-system" >&2
  exit 1
fi
cd "$root/app"
exec "$tool/.bin/node" "$tool/@capacitor/cli/bin/capacitor" "$@"
