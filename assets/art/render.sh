#!/usr/bin/env bash
# Renders our own SVG artwork to PNG with headless chromium: render.sh in.svg out.png W H
set -e
html=$(mktemp --suffix=.html)
printf '<html><body style="margin:0;background:transparent"><img src="file://%s" width="%s" height="%s"></body></html>' "$(realpath "$1")" "$3" "$4" > "$html"
chromium --headless --no-sandbox --disable-gpu --hide-scrollbars --default-background-color=00000000 \
  --disable-background-networking --disable-component-update --disable-sync --no-first-run \
  --user-data-dir="$(mktemp -d)" --window-size="$3,$4" --screenshot="$(realpath -m "$2")" "file://$html" 2>/dev/null
