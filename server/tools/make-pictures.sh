#!/bin/sh
# Development-time tool: draws the service's demo pictures (backgrounds, album covers, avatars)
# with ImageMagick (Debian package "imagemagick"). The results are committed under
# server/assets/pictures/, so neither the service nor CI needs this tool.
#
#   sh server/tools/make-pictures.sh
set -eu
out="$(dirname "$0")/../assets/pictures"
mkdir -p "$out"
im=/usr/bin/convert

# Home background: a dawn sky over layered hills.
$im -size 720x1280 gradient:'#f6c98b'-'#4f86a8' \
  -fill '#fff3d6' -draw 'circle 360,610 360,540' \
  -fill '#6f9a73' -draw 'ellipse 140,1020 520,260 0,360' \
  -fill '#4d7c5a' -draw 'ellipse 620,1090 560,280 0,360' \
  -fill '#2f5e43' -draw 'ellipse 300,1240 700,260 0,360' \
  -blur 0x1.5 -quality 78 -strip "$out/home-bg.jpg"

# App background: a calm, light gradient with a soft glow, quiet enough to read text on.
$im -size 720x1280 gradient:'#e9f4f1'-'#9cc9c1' \
  -fill '#ffffff80' -draw 'ellipse 520,260 380,300 0,360' \
  -fill '#14696722' -draw 'ellipse 120,1100 460,220 0,360' \
  -blur 0x30 -quality 78 -strip "$out/background-app.jpg"

cover() {
  # cover FILE TOP BOTTOM ACCENT
  $im -size 480x480 gradient:"$2"-"$3" \
    -fill "$4" -draw 'circle 240,230 240,120' \
    -fill '#ffffff55' -draw 'rectangle 0,380 480,480' \
    -blur 0x2 -quality 80 -strip "$out/$1"
}
cover album-morning-songs.jpg '#ffd59e' '#e07a5f' '#fff6e0'
cover album-quiet-waters.jpg '#a8dadc' '#1d3557' '#e3f4f4'
cover album-harvest-hymn.jpg '#f1c453' '#7a5c12' '#fff1c1'

avatar() {
  # avatar FILE FROM TO
  $im -size 160x160 gradient:"$2"-"$3" \
    -fill '#ffffffb0' -draw 'circle 80,62 80,34' -draw 'ellipse 80,150 52,44 180,360' \
    -quality 82 -strip "$out/$1"
}
avatar avatar-sunrise.jpg '#f4a261' '#e76f51'
avatar avatar-meadow.jpg '#90be6d' '#43aa8b'
avatar avatar-harbour.jpg '#48cae4' '#0077b6'
avatar avatar-lavender.jpg '#cdb4db' '#8e7dbe'
