#!/usr/bin/env bash
# Runs a command beside a throwaway Redis of its own (Debian's redis-server, installed
# when absent and we are root), reachable at TEST_REDIS_URL. Redis stops with the command.
#   scripts/with_redis.sh npm test -w server      (REDIS_PORT=<port> picks the port)
set -euo pipefail

if ! command -v redis-server >/dev/null 2>&1; then
  if [ "$(id -u)" != 0 ]; then
    echo "redis-server is missing: apt-get install redis-server" >&2
    exit 1
  fi
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server >/dev/null
fi

port=${REDIS_PORT:-$(node "$(dirname "$0")/free_port.mjs")}
dir=$(mktemp -d)
# Nothing kept on disk: counters of a test run are worth nothing afterwards.
redis-server --port "$port" --bind 127.0.0.1 --save '' --appendonly no --dir "$dir" --logfile "$dir/log" &
pid=$!
trap 'kill "$pid" 2>/dev/null || true; wait "$pid" 2>/dev/null || true; rm -rf "$dir"' EXIT

for _ in $(seq 1 100); do
  [ "$(redis-cli -p "$port" ping 2>/dev/null)" = PONG ] && break
  kill -0 "$pid" 2>/dev/null || { cat "$dir/log" >&2; exit 1; }
  sleep 0.1
done
[ "$(redis-cli -p "$port" ping 2>/dev/null)" = PONG ] || { echo "Redis did not start" >&2; exit 1; }

export TEST_REDIS_URL="redis://127.0.0.1:$port"
"$@"
