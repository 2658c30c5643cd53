#!/usr/bin/env bash
# The portal's tests run once more on PostgreSQL; install Debian's server when it is missing and we may.
# Prints the folder of its programs (initdb, pg_ctl).
set -euo pipefail
find_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
bin="$(find_bin)"
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
    bin="$(find_bin)"
  else
    echo "PostgreSQL not found: install Debian's postgresql" >&2
    exit 1
  fi
fi
echo "$bin"
