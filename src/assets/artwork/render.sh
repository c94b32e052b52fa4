#!/bin/sh
# Renders the app's own artwork (the SVGs beside this script) to the PNG
# pictures the screens load from public/assets/imgs/.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../../../public/assets/imgs"
mkdir -p "$out"
for svg in "$here"/*.svg; do
  name=$(basename "$svg" .svg)
  case "$name" in
    bonuscodepage_design|referralpage_design) size="-w 800" ;;
    *_leaderboard) size="-w 256" ;;
    logo_white) size="-w 256" ;;
    *) size="-w 128" ;;
  esac
  # shellcheck disable=SC2086
  rsvg-convert $size -o "$out/$name.png" "$svg"
  # Lossless: the same pixels in fewer bytes (the logo is on the first screen).
  if command -v optipng >/dev/null 2>&1; then optipng -o7 -strip all -quiet "$out/$name.png"; fi
done
