#!/usr/bin/env bash
# Installs what a fresh machine lacks: Debian's Chromium, CJK fonts and mosquitto for the tests, gcc and libmosquitto
# for the MQTT bench's C publisher, the npm packages, and the Capacitor command line's own Node 22.
# --no-system skips the Debian packages (enough for `npm start`).
set -euo pipefail
cd "$(dirname "$0")/.."

if [[ "${1:-}" != "--no-system" ]]; then
  need=()
  command -v chromium >/dev/null 2>&1 || need+=(chromium)
  command -v mosquitto >/dev/null 2>&1 || [[ -x /usr/sbin/mosquitto ]] || need+=(mosquitto)
  command -v mosquitto_sub >/dev/null 2>&1 || need+=(mosquitto-clients)
  command -v openssl >/dev/null 2>&1 || need+=(openssl)
  # better-sqlite3 is compiled when npm installs it.
  command -v g++ >/dev/null 2>&1 || need+=(g++)
  # The MQTT bench builds its C publisher on libmosquitto; gcc only recommends the C library's headers.
  command -v gcc >/dev/null 2>&1 || need+=(gcc)
  [[ -f /usr/include/stdio.h ]] || need+=(libc6-dev)
  [[ -f /usr/include/mosquitto.h ]] || need+=(libmosquitto-dev)
  command -v make >/dev/null 2>&1 || need+=(make)
  # python3-minimal owns the python3 command itself.
  command -v python3 >/dev/null 2>&1 || need+=(python3 python3-minimal)
  command -v fc-list >/dev/null 2>&1 || need+=(fontconfig)
  command -v git >/dev/null 2>&1 || need+=(git)
  # grep reads the whole list: with -q it would stop early, and pipefail would count fc-list's broken pipe as a miss.
  fc-list 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null || need+=(fonts-noto-cjk)
  if (( ${#need[@]} )); then
    echo "setup: installing ${need[*]}"
    sudo_cmd=()
    [[ "$(id -u)" == 0 ]] || sudo_cmd=(sudo)
    "${sudo_cmd[@]}" apt-get update -qq
    DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
  fi
fi

if [[ ! -d node_modules ]] || [[ package-lock.json -nt node_modules/.package-lock.json ]]; then
  npm ci --no-audit --no-fund
fi

# The Capacitor command line runs on its own Node 22 (scripts/cap.sh); it is no workspace, so its node stays off every other path.
if [[ ! -x tools/cap/node_modules/.bin/node ]] || [[ tools/cap/package-lock.json -nt tools/cap/node_modules/.package-lock.json ]]; then
  npm ci --prefix tools/cap --no-audit --no-fund
fi
