#!/usr/bin/env bash
# Starts nginx in the foreground with the web edition's production configuration
# (deploy/nginx.conf and the files it includes), filled in from the environment:
#   WEB_ROOT  the web build to serve              (default: dist, from the project root)
#   PORT      the plain-http port on 127.0.0.1    (default: 8080)
#   FEED_URL  the feed the relay fetches          (default: the club's feed over https;
#             an http address is allowed, for tests)
#   FEED_MAX_AGE  seconds a relayed copy of the feed stays fresh (default: 60)
#   TLS_PORT  when set, also a TLS server on this port (all interfaces), with HSTS,
#   TLS_CERT  using this certificate chain        (default: a placeholder path)
#   TLS_KEY   and this key                        (default: a placeholder path)
# nginx's temporary files, pid and feed cache live in a fresh folder under $TMPDIR,
# removed again when nginx stops. SIGTERM or Ctrl-C stops it gracefully.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)

export WEB_ROOT=$(realpath "${WEB_ROOT:-$here/../dist}")
export PORT=${PORT:-8080}
export FEED_URL=${FEED_URL:-https://rss.headliner.nl/rssfeeds/korvet/feed.xml}
export FEED_MAX_AGE=${FEED_MAX_AGE:-60}
export TLS_PORT=${TLS_PORT:-}
export TLS_CERT=${TLS_CERT:-/etc/ssl/korvet/fullchain.pem}
export TLS_KEY=${TLS_KEY:-/etc/ssl/korvet/privkey.pem}

nginx=$(command -v nginx || echo /usr/sbin/nginx)
[ -x "$nginx" ] || { echo "serve.sh needs nginx (Debian: apt-get install nginx)" >&2; exit 1; }
[ -f "$WEB_ROOT/index.html" ] || { echo "No web build in $WEB_ROOT (npm run build:web)" >&2; exit 1; }
case $FEED_URL in
  http://* | https://*) ;;
  *) echo "FEED_URL must be an http or https address" >&2; exit 1 ;;
esac
# Each setting goes into nginx's configuration as one word: nothing in it may read as syntax there.
for setting in WEB_ROOT FEED_URL TLS_CERT TLS_KEY TMPDIR; do
  case ${!setting:-} in *[[:space:]\;\{\}\$\"\'\\\#]*)
    echo "$setting may not hold white space or any of ; { } \$ \" ' \\ #" >&2
    exit 1
    ;;
  esac
done
[[ $PORT =~ ^[0-9]+$ && $FEED_MAX_AGE =~ ^[0-9]+$ && $TLS_PORT =~ ^[0-9]*$ ]] || { echo "PORT, TLS_PORT and FEED_MAX_AGE are numbers" >&2; exit 1; }

export RUN_DIR=$(mktemp -d "${TMPDIR:-/tmp}/korvet-nginx.XXXXXX")
trap 'rm -rf "$RUN_DIR"' EXIT
fill() { envsubst '${WEB_ROOT} ${PORT} ${FEED_URL} ${FEED_MAX_AGE} ${RUN_DIR} ${TLS_PORT} ${TLS_CERT} ${TLS_KEY}' <"$here/$1" >"$RUN_DIR/$1"; }
for file in nginx.conf site.conf security_headers.conf tls.conf; do fill "$file"; done
[ -n "$TLS_PORT" ] || : >"$RUN_DIR/tls.conf"
# As root, nginx's workers run as nobody: they must be able to write the cache.
[ "$(id -u)" != 0 ] || chown nobody "$RUN_DIR"

"$nginx" -p "$RUN_DIR" -c "$RUN_DIR/nginx.conf" -g 'daemon off;' &
server=$!
trap 'kill -QUIT "$server" 2>/dev/null || true' TERM INT
echo "Serving $WEB_ROOT on http://127.0.0.1:$PORT/${TLS_PORT:+ and https on port $TLS_PORT}, feed relayed from $FEED_URL"
# A signal ends the first wait early; the second waits for nginx's graceful stop and gives its exit status.
wait "$server" || true
status=0
wait "$server" || status=$?
exit "$status"
