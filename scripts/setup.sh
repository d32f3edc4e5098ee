#!/usr/bin/env bash
# Installs what a fresh machine lacks: Debian's Chromium, CJK fonts and mosquitto for the tests, gcc and libmosquitto
# for the MQTT bench's C publisher, the npm packages, and the tools that run on their own Node 22.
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

# The command-line tools that need Node 22 (the Capacitor command line, the chat's protobuf generator) are no
# workspaces: tools/node22 brings that Node, which then runs npm to install them (installed by the machine's Node,
# they would warn that it is too old), and stays off the path of every other script.
tool_ci() {
  local dir="tools/$1"
  shift
  if [[ ! -f $dir/node_modules/.package-lock.json ]] || [[ $dir/package-lock.json -nt $dir/node_modules/.package-lock.json ]]; then
    (cd "$dir" && "$@" ci --no-audit --no-fund)
  fi
}
tool_ci node22 npm
node22="$PWD/tools/node22/node_modules/.bin/node"
npm_cli="${npm_execpath:-$(readlink -f "$(command -v npm)")}"
tool_ci cap "$node22" "$npm_cli"
tool_ci protoc-gen-es "$node22" "$npm_cli"
