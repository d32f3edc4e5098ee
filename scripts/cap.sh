#!/usr/bin/env bash
# The Capacitor command line in app/, on the Node 22 of tools/node22; every other script keeps the machine's Node.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
node22="$root/tools/node22/node_modules/.bin/node"
cli="$root/tools/cap/node_modules/@capacitor/cli/bin/capacitor"
if [[ ! -x $node22 ]] || [[ ! -f $cli ]]; then
  echo "cap: tools/node22 or tools/cap is not installed; run bash scripts/setup.sh --no-system" >&2
  exit 1
fi
cd "$root/app"
exec "$node22" "$cli" "$@"
