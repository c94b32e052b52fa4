#!/bin/sh
# Renders the app's own artwork (the SVGs beside this script) to the lossless
# WebP pictures the screens load from public/assets/imgs/ (a quarter to a third
# smaller than the best PNG of the same pixels; the logo is on the first screen).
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
  tmp=$(mktemp --suffix=.png)
  rsvg-convert $size -o "$tmp" "$svg"
  # -exact keeps the colour of fully transparent pixels: the same RGBA as the PNG.
  cwebp -quiet -lossless -z 9 -exact "$tmp" -o "$out/$name.webp"
  rm -f "$tmp"
done
