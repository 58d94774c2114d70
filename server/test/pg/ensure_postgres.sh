#!/usr/bin/env bash
# The server tests start their own throwaway PostgreSQL cluster from Debian's binaries:
# installs them with apt when they are missing and this runs as root (CI, a fresh machine).
set -euo pipefail
have_pg_server() {
  local dir
  for dir in "${PG_BIN:-}" /usr/lib/postgresql/15/bin /usr/lib/postgresql/*/bin \
    "$(dirname "$(readlink -f "$(command -v pg_ctl 2>/dev/null || echo /nonexistent)")")"; do
    [ -n "$dir" ] && [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ] && [ -x "$dir/postgres" ] && return 0
  done
  return 1
}
if ! have_pg_server && [ "$(id -u)" = 0 ]; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql-common >/dev/null
  # Only the binaries are wanted: no cluster of the package's own, listening on 5432.
  sed -ri 's/^#?\s*create_main_cluster\s*=.*/create_main_cluster = false/' \
    /etc/postgresql-common/createcluster.conf
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
fi
if ! have_pg_server; then
  echo "The server tests need PostgreSQL's server binaries: sudo apt-get install postgresql (or set PG_BIN)" >&2
  exit 1
fi
