#!/usr/bin/env bash
# A PostgreSQL server for the test suite and the benchmarks: Debian's binaries, a throwaway data directory,
# a free loopback port, trust login for the "velmora" user, no durability.
#   throwaway-postgres.sh start      prints "<url> <directory>"
#   throwaway-postgres.sh stop DIR   ends that server and removes its directory
set -euo pipefail
bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)"
[ -n "$bin" ] || { echo "PostgreSQL is not installed (apt-get install postgresql)" >&2; exit 1; }
# The server refuses to run as root: the cluster belongs to the postgres user then.
as=()
[ "$(id -u)" -ne 0 ] || as=(runuser -u postgres --)

case "${1:-}" in
  start)
    dir="$(mktemp -d /tmp/velmora-pg.XXXXXX)"
    [ "$(id -u)" -ne 0 ] || chown postgres "$dir"
    port="$(node -e "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
    "${as[@]}" "$bin/initdb" -D "$dir/data" -U velmora --auth=trust -E UTF8 >/dev/null
    "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
      -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >/dev/null
    echo "postgres://velmora@127.0.0.1:$port/postgres $dir"
    ;;
  stop)
    [ -n "${2:-}" ] && [ -d "$2/data" ] || { echo "usage: $0 stop DIR" >&2; exit 2; }
    "${as[@]}" "$bin/pg_ctl" -D "$2/data" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$2"
    ;;
  *)
    echo "usage: $0 start | stop DIR" >&2
    exit 2
    ;;
esac
