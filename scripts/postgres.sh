#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests and the benchmark.
#   postgres.sh ensure       install Debian's postgresql when missing and we are root
#   postgres.sh start DIR    initdb into DIR (a fresh folder), start it on a free port; prints its URL
#                            (PG_DURABLE=1: with PostgreSQL's durable defaults)
#   postgres.sh stop DIR     stop it and remove DIR
# Exits 3 (saying why) when there is no PostgreSQL and it cannot be installed.
set -euo pipefail

bin_dir() {
  if [ -n "${PG_BIN:-}" ]; then echo "$PG_BIN"; return; fi
  local d
  d=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
  if [ -n "$d" ] && [ -x "$d/initdb" ]; then echo "$d"; return; fi
  if command -v initdb >/dev/null 2>&1; then dirname "$(command -v initdb)"; fi
}

# Runs a PostgreSQL program as the cluster's owner: the postgres user when we are root.
as_owner() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

ensure() {
  if [ -n "$(bin_dir)" ]; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's postgresql for the store tests..." >&2
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql) >/tmp/tilvex-apt-pg.log 2>&1 || {
      tail -20 /tmp/tilvex-apt-pg.log >&2; return 3; }
    [ -n "$(bin_dir)" ] && return 0
  fi
  echo "No PostgreSQL here (and not root to install Debian's postgresql): the PostgreSQL cases are skipped." >&2
  return 3
}

start() {
  local dir=$1 bin port
  ensure || return $?
  bin=$(bin_dir)
  mkdir -p "$dir"
  if [ "$(id -u)" = "0" ]; then
    id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
    chown postgres "$dir"
  fi
  as_owner "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --no-sync >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; return 1; }
  port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
  # Only this machine and a socket in the folder. Tests need no durability (the cluster is thrown
  # away); PG_DURABLE=1 keeps PostgreSQL's own settings, as the benchmark wants.
  local opts="-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400"
  [ "${PG_DURABLE:-0}" = "1" ] || opts="$opts -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -o "$opts" start >/dev/null || { cat "$dir/server.log" >&2; return 1; }
  echo "postgres://postgres@127.0.0.1:$port/postgres"
}

stop() {
  local dir=$1 bin
  bin=$(bin_dir)
  if [ -n "$bin" ] && [ -f "$dir/data/postmaster.pid" ]; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
}

case "${1:-}" in
  ensure) ensure ;;
  start) start "$2" ;;
  stop) stop "$2" ;;
  *) echo "usage: $0 ensure | start DIR | stop DIR" >&2; exit 2 ;;
esac
