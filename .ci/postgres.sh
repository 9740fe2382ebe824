# shellcheck shell=bash
# Source this file: it starts a private PostgreSQL cluster for the server tests
# and exports TEST_DATABASE_URL (a database the tests may create databases in).
# Installs Debian's postgresql when no server binaries are found. Call
# `velmo_postgres_stop` when done. Does nothing when TEST_DATABASE_URL is set.
# On any failure it prints why and leaves TEST_DATABASE_URL unset, so the
# PostgreSQL half of the server tests is skipped rather than the run broken.

velmo_postgres_bin() {
  local d
  d=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -n "$d" ] && [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ] && echo "$d"
}

velmo_postgres_start() {
  if [ -n "${TEST_DATABASE_URL:-}" ]; then
    echo "postgres: using the given TEST_DATABASE_URL"
    return 0
  fi
  local bin
  bin=$(velmo_postgres_bin)
  if [ -z "$bin" ]; then
    echo "postgres: installing Debian's postgresql"
    if [ "$(id -u)" = 0 ]; then
      DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >/dev/null 2>&1 ||
        { apt-get update -q >/dev/null 2>&1 && DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >/dev/null 2>&1; }
    fi
    bin=$(velmo_postgres_bin)
    if [ -z "$bin" ]; then
      echo "postgres: no server binaries; PostgreSQL tests will be skipped"
      return 1
    fi
  fi

  # root may not run the server: run it as the postgres account in that case.
  local as=()
  if [ "$(id -u)" = 0 ]; then
    if ! id postgres >/dev/null 2>&1; then
      echo "postgres: no postgres account; PostgreSQL tests will be skipped"
      return 1
    fi
    as=(runuser -u postgres --)
  fi

  local dir port pass
  dir=$(mktemp -d /tmp/velmo-pg.XXXXXX)
  chmod 700 "$dir"
  [ "${#as[@]}" -gt 0 ] && chown postgres: "$dir"
  port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  pass=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
  printf '%s\n' "$pass" >"$dir/pwfile"
  [ "${#as[@]}" -gt 0 ] && chown postgres: "$dir/pwfile"

  if ! "${as[@]}" "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/pwfile" --auth=scram-sha-256 \
    -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1; then
    echo "postgres: initdb failed (see $dir/initdb.log); PostgreSQL tests will be skipped"
    return 1
  fi
  rm -f "$dir/pwfile"
  if ! "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null; then
    echo "postgres: start failed (see $dir/server.log); PostgreSQL tests will be skipped"
    return 1
  fi
  if ! PGPASSWORD="$pass" "$bin/psql" -h 127.0.0.1 -p "$port" -U postgres -d postgres -q -v ON_ERROR_STOP=1 \
    -c 'CREATE DATABASE velmo_test' >/dev/null; then
    echo "postgres: could not create the test database; PostgreSQL tests will be skipped"
    "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1
    return 1
  fi

  VELMO_PG_DIR=$dir
  VELMO_PG_BIN=$bin
  export TEST_DATABASE_URL="postgresql://postgres:$pass@127.0.0.1:$port/velmo_test"
  echo "postgres: private cluster on 127.0.0.1:$port ($dir)"
}

velmo_postgres_stop() {
  [ -n "${VELMO_PG_DIR:-}" ] || return 0
  local as=()
  [ "$(id -u)" = 0 ] && as=(runuser -u postgres --)
  "${as[@]}" "$VELMO_PG_BIN/pg_ctl" -D "$VELMO_PG_DIR/data" -m fast stop >/dev/null 2>&1
  rm -rf "$VELMO_PG_DIR"
  unset VELMO_PG_DIR VELMO_PG_BIN TEST_DATABASE_URL
}

velmo_postgres_start || true
