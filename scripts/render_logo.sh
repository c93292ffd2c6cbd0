#!/usr/bin/env bash
# Renders the club logo from its SVG with headless Chromium: the logo the pages show
# (384 px: the banner's 128 at 3x density, and the badge's 48),
# the app icon, the adaptive-icon foreground, which keeps the artwork inside Android's safe zone,
# and the web app's install icons and its favicon (48 px: a tab's 16 at 3x density).
# It first writes the shapes the web edition draws inline (scripts/build_logo_shapes.js).
set -euo pipefail
cd "$(dirname "$0")/../assets/logos"
browser=${CHROMIUM:-$(command -v chromium || command -v chromium-browser)}
flags=(--headless --disable-gpu --no-first-run --disable-background-networking --hide-scrollbars
  --default-background-color=00000000 --user-data-dir="$(mktemp -d)")
[ "$(id -u)" = 0 ] && flags+=(--no-sandbox)

render() { # size, inset (px of transparent border), output
  local page
  page=$(mktemp --suffix=.html)
  printf '<html><body style="margin:0"><img src="file://%s" style="display:block;width:%spx;height:%spx;padding:%spx"></body></html>' \
    "$PWD/club-logo.svg" "$(($1 - 2 * $2))" "$(($1 - 2 * $2))" "$2" >"$page"
  "$browser" "${flags[@]}" --window-size="$1,$1" --screenshot="$PWD/$3" "file://$page" 2>/dev/null
  rm -f "$page"
}

# The lightest PNG that stays sharp where the web page draws it: a 256-colour palette
# (Debian: pngquant, optipng), a third of the full-colour file's bytes at the same size.
lighten() {
  pngquant --quality=85-98 --speed 1 --strip --force --output "$1" "$1"
  optipng -o7 -quiet "$1"
}

node ../../scripts/build_logo_shapes.js
render 384 0 club-logo.png
lighten club-logo.png
render 1024 0 app-icon.png
render 1024 200 app-icon-foreground.png
render 192 0 ../../public/icons/icon-192.png
render 512 0 ../../public/icons/icon-512.png
render 48 0 ../../public/icons/icon-48.png
lighten ../../public/icons/icon-192.png
lighten ../../public/icons/icon-512.png
lighten ../../public/icons/icon-48.png
