#!/usr/bin/env bash
# Runs a command with QH_TEST_DATABASE_URL pointing at a PostgreSQL server: the one already named
# there, or a throwaway cluster started here (a fresh data folder under a temporary directory, run
# as the `postgres` user when we are root) and stopped at the end. The server binaries come from
# Debian's `postgresql` package, installed with apt-get when missing and we are root. Without them
# (and without root) the command is skipped with the command that would install them.
set -euo pipefail

if [ -n "${QH_TEST_DATABASE_URL:-}" ]; then
  exec "$@"
fi

find_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
bin=$(find_bin)
if [ -z "$bin" ] && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing postgresql (Debian package) for the PostgreSQL service tests"
  # Only the binaries: no system-wide cluster that would keep running after the tests.
  if [ ! -e /etc/postgresql-common/createcluster.conf ]; then
    mkdir -p /etc/postgresql-common
    echo 'create_main_cluster = false' >/etc/postgresql-common/createcluster.conf
  fi
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql >/dev/null
  bin=$(find_bin)
fi
if [ -z "$bin" ]; then
  echo "SKIPPED: the PostgreSQL service tests need a PostgreSQL server and none was found."
  echo "  Install one:  sudo apt-get install postgresql"
  echo "  or point at one:  QH_TEST_DATABASE_URL=postgres://user:password@host:5432/db npm test"
  exit 0
fi

tmp=$(mktemp -d "${TMPDIR:-/tmp}/qh-pg-XXXXXX")
as_owner=()
if [ "$(id -u)" = 0 ]; then
  # initdb refuses to run as root.
  chown postgres "$tmp"
  as_owner=(runuser -u postgres --)
fi
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$tmp/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$tmp"
}
trap stop EXIT

# A UTF-8 character type, so pg_trgm counts Chinese characters as word characters and indexes them
# (under plain C it skips them and every search would scan).
"${as_owner[@]}" "$bin/initdb" -D "$tmp/data" -U postgres -A trust -E UTF8 --locale=C --lc-ctype=C.UTF-8 --no-sync >/dev/null
# A test cluster: nothing here must survive a crash, so durability is traded for speed.
"${as_owner[@]}" "$bin/pg_ctl" -D "$tmp/data" -l "$tmp/server.log" -w -t 60 \
  -o "-h 127.0.0.1 -p $port -k $tmp -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null || {
  cat "$tmp/server.log" >&2
  exit 1
}

echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (throwaway cluster in $tmp)"
QH_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres" "$@"
