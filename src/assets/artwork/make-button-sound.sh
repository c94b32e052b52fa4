#!/bin/sh
# Makes the tap sound: a 50 ms click, a bright 2.2 kHz tick over a soft
# 700 Hz knock, both fading out, encoded as mono 96 kbit/s MP3.
# Needs sox and lame (Debian packages of the same names).
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../../../public/assets/sounds"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"
sox -n -r 44100 -b 16 -c 1 "$tmp/hi.wav" synth 0.05 sine 2200 fade p 0.0005 0.05 0.046 vol 0.5
sox -n -r 44100 -b 16 -c 1 "$tmp/lo.wav" synth 0.05 sine 700 fade p 0.0005 0.05 0.035 vol 0.45
sox -m "$tmp/hi.wav" "$tmp/lo.wav" "$tmp/click.wav" norm -3
lame --quiet -b 96 -m m "$tmp/click.wav" "$out/button.mp3"
