#!/usr/bin/env bash
# Renders the app icons from icon.svg (needs rsvg-convert from librsvg2-bin).
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../../public/icons"
mkdir -p "$out"
rsvg-convert -w 192 -h 192 "$here/icon.svg" -o "$out/icon-192.png"
rsvg-convert -w 512 -h 512 "$here/icon.svg" -o "$out/icon-512.png"
# Maskable: the same art; its content sits inside the 80 % safe circle.
rsvg-convert -w 512 -h 512 "$here/icon.svg" -o "$out/icon-maskable-512.png"
rsvg-convert -w 180 -h 180 "$here/icon.svg" -o "$out/apple-touch-icon.png"
