#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster: made in a temporary folder, listening on a free
# loopback port only, trusted for local connections (nothing else can reach it), and removed at the end.
# The command finds it in PORTAL_TEST_POSTGRES (an address of its `postgres` database, for making others).
set -euo pipefail
bin="$(bash "$(dirname "$0")/ensure-postgres.sh")"
dir="$(mktemp -d /tmp/portal-pg-XXXXXX)"
port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
# initdb refuses to run as root: the cluster then belongs to Debian's postgres user.
as_owner() { if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir"; fi
stop() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
# A stop by signal still runs the EXIT trap, so no cluster is left behind.
trap 'exit 143' TERM INT
as_owner "$bin/initdb" -D "$dir/data" -A trust -U postgres -E UTF8 --locale=C >/dev/null
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off" start >/dev/null
PORTAL_TEST_POSTGRES="postgres://postgres@127.0.0.1:$port/postgres" "$@"
