#!/usr/bin/env bash
# Runs the web edition's production server in the foreground: nginx with the
# configuration in deploy/nginx.conf (and the files it includes), and beside it the
# poller (deploy/poller_main.ts, built by npm run build:relay), which keeps the
# copies of the news and the club data that nginx serves. Both are filled in from the
# environment:
#   WEB_ROOT  the web build to serve              (default: dist, from the project root)
#   PORT      the plain-http port on 127.0.0.1    (default: 8080)
#   FEED_URL  the feed the poller downloads       (default: the club's feed over https;
#             an http address is allowed, for tests)
#   FEED_MAX_AGE  seconds between two downloads of the feed, from 1 to 86400 (a day)
#             (default: 60)
#   FEED_REDIRECT_HOSTS  hosts (name or name:port, separated by commas) that a redirect
#             of the feed may lead to besides the feed's own (default: none)
#   CLUB_DATA_FORMAT, CLUB_DATA_URL, CLUB_TEAM, CLUB_DATA_CLIENT_ID, CLUB_POULE, CLUB_DATA_TZ, CLUB_DATA_MAX_AGE, CLUB_DATA_MATCH_MAX_AGE,
#   CLUB_DATA_REDIRECT_HOSTS, CLUB_COMPETITION_NAME
#             the club's own data source (fixtures, results, table), polled into
#             STATE_DIR/club.json; none set: no club data (see docs/club_data.md)
#   STATE_DIR the poller's copies and the files made from them (docs/deploy.md),
#             kept across restarts (default:
#             /var/lib/tanvo-korvet for root, else $XDG_STATE_HOME/tanvo-korvet or
#             ~/.local/state/tanvo-korvet); one server per STATE_DIR (a second refuses
#             to start); made if missing, else its mode is left as it is
#   TLS_PORT  when set, also a TLS server on this port (all interfaces), with HSTS,
#   TLS_CERT  using this certificate chain        (default: a placeholder path)
#   TLS_KEY   and this key                        (default: a placeholder path)
# nginx's filled-in configuration, temporary files and pid live in a fresh folder under
# $TMPDIR, removed again when it stops. SIGTERM or Ctrl-C stops both gracefully; when
# either stops by itself, the other is stopped too and the exit status is not 0, so a
# process supervisor starts them again. nginx runs in a process group of its own, which
# is ended whole before this script exits: workers left by a killed master never keep
# the port from the next start.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)

export WEB_ROOT=$(realpath "${WEB_ROOT:-$here/../dist}")
export PORT=${PORT:-8080}
export FEED_URL=${FEED_URL:-https://rss.headliner.nl/rssfeeds/korvet/feed.xml}
export FEED_MAX_AGE=${FEED_MAX_AGE:-60}
export FEED_REDIRECT_HOSTS=${FEED_REDIRECT_HOSTS:-}
if [ "$(id -u)" = 0 ]; then default_state=/var/lib/tanvo-korvet; else default_state=${XDG_STATE_HOME:-$HOME/.local/state}/tanvo-korvet; fi
export STATE_DIR=$(realpath -m "${STATE_DIR:-$default_state}")
export TLS_PORT=${TLS_PORT:-}
export TLS_CERT=${TLS_CERT:-/etc/ssl/korvet/fullchain.pem}
export TLS_KEY=${TLS_KEY:-/etc/ssl/korvet/privkey.pem}

nginx=$(command -v nginx || echo /usr/sbin/nginx)
[ -x "$nginx" ] || { echo "serve.sh needs nginx (Debian: apt-get install nginx)" >&2; exit 1; }
[ -f "$WEB_ROOT/index.html" ] || { echo "No web build in $WEB_ROOT (npm run build:web)" >&2; exit 1; }
node=$(command -v node) || { echo "serve.sh needs Node.js for the feed poller" >&2; exit 1; }
poller=$here/../.relay/deploy/poller_main.js
[ -f "$poller" ] || { echo "The feed poller is not built (npm run build:relay)" >&2; exit 1; }
case $FEED_URL in
  http://* | https://*) ;;
  *) echo "FEED_URL must be an http or https address" >&2; exit 1 ;;
esac
# Each setting goes into nginx's configuration as one word: nothing in it may read as syntax there.
for setting in WEB_ROOT STATE_DIR TLS_CERT TLS_KEY TMPDIR; do
  case ${!setting:-} in *[[:space:]\;\{\}\$\"\'\\\#]*)
    echo "$setting may not hold white space or any of ; { } \$ \" ' \\ #" >&2
    exit 1
    ;;
  esac
done
[[ $PORT =~ ^[0-9]+$ && $TLS_PORT =~ ^[0-9]*$ ]] || { echo "PORT and TLS_PORT are numbers" >&2; exit 1; }
[[ $FEED_MAX_AGE =~ ^[1-9][0-9]{0,5}$ ]] && ((FEED_MAX_AGE <= 86400)) ||
  { echo "FEED_MAX_AGE is a whole number of seconds from 1 to 86400 (a day), not $FEED_MAX_AGE" >&2; exit 1; }
hosts_pattern='^[][[:alnum:].:, -]*$'
[[ $FEED_REDIRECT_HOSTS =~ $hosts_pattern ]] ||
  { echo "FEED_REDIRECT_HOSTS holds host names (name or name:port), separated by commas" >&2; exit 1; }
# A folder made here is readable by nginx's workers; one that exists keeps its mode (a shared 1777 one, say).
[ -d "$STATE_DIR" ] || mkdir -p -m 755 "$STATE_DIR"
# One server per STATE_DIR: the lock lasts as long as this script or the poller, which inherits it, runs.
exec 9<"$STATE_DIR"
flock -n 9 || { echo "Another server already keeps its copy of the news in $STATE_DIR: stop it, or give this one another STATE_DIR" >&2; exit 1; }
[ -w "$STATE_DIR" ] ||
  echo "STATE_DIR $STATE_DIR is read-only: the copy kept there is served, and the poller cannot renew it" >&2

export RUN_DIR=$(mktemp -d "${TMPDIR:-/tmp}/korvet-nginx.XXXXXX")
trap 'rm -rf "$RUN_DIR"' EXIT
fill() { envsubst '${WEB_ROOT} ${PORT} ${STATE_DIR} ${RUN_DIR} ${TLS_PORT} ${TLS_CERT} ${TLS_KEY}' <"$here/$1" >"$RUN_DIR/$1"; }
for file in nginx.conf site.conf security_headers.conf tls.conf club_data.conf club_data_none.conf; do fill "$file"; done
[ -n "$TLS_PORT" ] || : >"$RUN_DIR/tls.conf"
# The Dutch pages of the errors a visitor may meet, from one template.
error_page() {
  PAGE_TITLE=$2 PAGE_HEADING=$3 PAGE_TEXT=$4 envsubst '${PAGE_TITLE} ${PAGE_HEADING} ${PAGE_TEXT}' <"$here/error_page.html" >"$RUN_DIR/$1"
}
error_page niet-gevonden.html 'Pagina niet gevonden' 'Deze pagina bestaat niet' 'Het adres dat je opende hoort niet bij de app van Korvet.'
error_page geen-toegang.html 'Geen toegang' 'Deze pagina is niet te openen' 'Dit adres van de app van Korvet kan nu niet worden getoond.'
error_page niet-beschikbaar.html 'Nog niet beschikbaar' 'Even geduld' 'Deze gegevens van Korvet worden nog opgehaald. Probeer het over een paar minuten opnieuw.'
[ -n "${CLUB_DATA_FORMAT:-}${CLUB_DATA_URL:-}${CLUB_TEAM:-}" ] || mv "$RUN_DIR/club_data_none.conf" "$RUN_DIR/club_data.conf"
if [ "$(id -u)" = 0 ]; then
  # As root, nginx's workers run as nobody: they write their temporary files here and read the copy there.
  chown nobody "$RUN_DIR"
  runuser -u nobody -- sh -c 'test -r "$1" && test -x "$1"' - "$STATE_DIR" ||
    { echo "nginx's workers (user nobody) cannot read STATE_DIR $STATE_DIR: choose a folder outside a private one" >&2; exit 1; }
  runuser -u nobody -- test -r "$WEB_ROOT/index.html" ||
    { echo "nginx's workers (user nobody) cannot read $WEB_ROOT/index.html: serve a copy of the build outside a private folder (such as root's home), readable by all" >&2; exit 1; }
fi

# The poller's settings (the club data source's among them) are checked before anything starts.
"$node" "$poller" --check-settings || exit 1
# The copies kept from an earlier run get the modes nginx needs (whatever the umask was then).
"$node" "$poller" --prepare-state || exit 1
if [ "$(id -u)" = 0 ]; then
  runuser -u nobody -- sh -c 'for copy in feed.xml club.json korvet.ics; do [ ! -e "$1/$copy" ] || test -r "$1/$copy" || exit 1; done
    [ ! -e "$1/wedstrijd" ] || test -x "$1/wedstrijd"' - "$STATE_DIR" ||
    { echo "nginx's workers (user nobody) cannot read the copies in STATE_DIR $STATE_DIR or enter its wedstrijd/" >&2; exit 1; }
fi
# The poller reads the system's certificate authorities too, as the rest of the machine does.
[ -n "${NODE_EXTRA_CA_CERTS:-}" ] || [ ! -f /etc/ssl/certs/ca-certificates.crt ] || export NODE_EXTRA_CA_CERTS=/etc/ssl/certs/ca-certificates.crt
# setsid makes nginx's master the leader of a process group of its own (it runs as the
# same process: a background job is no group leader, so setsid need not fork).
setsid "$nginx" -p "$RUN_DIR" -c "$RUN_DIR/nginx.conf" -g 'daemon off;' 9<&- &
server=$!
# The news dates of the copy are the club's calendar dates.
TZ=Europe/Amsterdam "$node" "$poller" &
feed_poller=$!
stopping=
stop() {
  kill -QUIT "$server" 2>/dev/null || true
  kill -TERM "$feed_poller" 2>/dev/null || true
}
trap 'stopping=1; stop' TERM INT
# The feed address without any user name or password in it.
[[ $FEED_URL =~ ^([a-z]+://)([^/@]*@)?(.*)$ ]] && shown_feed=${BASH_REMATCH[1]}${BASH_REMATCH[3]}
echo "Serving $WEB_ROOT on http://127.0.0.1:$PORT/${TLS_PORT:+ and https on port $TLS_PORT}, the news from $shown_feed every $FEED_MAX_AGE s, kept in $STATE_DIR"
# A signal or the end of either process ends this wait; then both are stopped and waited for.
wait -n "$server" "$feed_poller" || true
[ -n "$stopping" ] || echo "serve.sh: nginx or the feed poller stopped by itself; stopping the other" >&2
stop
status=0
wait "$server" || status=$?
wait "$feed_poller" || status=$?
# What is left of nginx's group (the workers of a master that was killed) goes too.
kill -KILL -- "-$server" 2>/dev/null || true
[ -n "$stopping" ] || [ "$status" != 0 ] || status=1
exit "$status"
