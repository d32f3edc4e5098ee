#!/usr/bin/env bash
# Starts the app-server double and the app's dev server; open the printed address in a browser. The ports are
# DEVSERVER_PORT (the double, 8787) and APP_PORT (the app, 5173). When either server cannot start, or stops,
# the other is stopped too and the script ends with that server's status.
set -euo pipefail
cd "$(dirname "$0")/.."

export DEVSERVER_PORT="${DEVSERVER_PORT:-8787}" APP_PORT="${APP_PORT:-5173}"
for name in DEVSERVER_PORT APP_PORT; do
  if ! [[ ${!name} =~ ^[1-9][0-9]{0,4}$ ]] || ((${!name} > 65535)); then
    echo "npm start: $name must be a port from 1 to 65535, not \"${!name}\"" >&2
    exit 1
  fi
done
if [[ $DEVSERVER_PORT == "$APP_PORT" ]]; then
  echo "npm start: DEVSERVER_PORT and APP_PORT are both $APP_PORT; give them two ports" >&2
  exit 1
fi

# Whether something on this machine holds the port on loopback: it answers, or it takes the connection and
# never completes it.
taken() {
  local status=0
  timeout 2 bash -c 'exec 3<>"/dev/tcp/127.0.0.1/$0"' "$1" 2>/dev/null || status=$?
  ((status == 0 || status == 124))
}
hint() { echo "npm start: port $2 for $1 is in use; choose another with $3, e.g. $3=$(($2 + 1)) npm start" >&2; }
check_free() {
  if taken "$2"; then
    hint "$1" "$2" "$3"
    exit 1
  fi
}
check_free 'the app-server double' "$DEVSERVER_PORT" DEVSERVER_PORT
check_free 'the app' "$APP_PORT" APP_PORT

# Each server in a process group of its own, so that stopping one stops everything npm started for it.
set -m
pids=()
stop() {
  for pid in "${pids[@]}"; do kill -- "-$pid" 2>/dev/null || true; done
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

npm run --silent start -w devserver &
devserver=$!
pids+=("$devserver")
npm run --silent dev -w app &
app=$!
pids+=("$app")

set +e
wait -n "$devserver" "$app"
status=$?
set -e
if ! kill -0 "$devserver" 2>/dev/null; then
  which='the app-server double' port=$DEVSERVER_PORT setting=DEVSERVER_PORT
else
  which='the app' port=$APP_PORT setting=APP_PORT
fi
if taken "$port"; then
  hint "$which" "$port" "$setting"
else
  echo "npm start: $which (port $port) stopped with status $status; stopping the other server" >&2
fi
exit $((status == 0 ? 1 : status))
