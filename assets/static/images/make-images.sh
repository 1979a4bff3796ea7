#!/usr/bin/env bash
# Makes the app's own pictures in this folder. Needs ImageMagick 6, ffmpeg with libx264 and fonts-noto-cjk.
# Run from anywhere: bash assets/static/images/make-images.sh
# Only the launcher icons, the splash mark and the preview's favicon, from the pictures already here:
#   bash assets/static/images/make-images.sh packaging
set -euo pipefail
cd "$(dirname "$0")"
IM=${IM:-convert}
BOLD=Noto-Sans-CJK-SC-Bold
REG=Noto-Sans-CJK-SC
BLUE='#1E5FB4'
SKY='#4A90E2'
T=$(mktemp -d)
trap 'rm -rf "$T"' EXIT
LOGO_TOP='#3D8BEA'
LOGO_BOTTOM='#0E4AA8'

# White on transparent from a white drawing over a blue ground: the red channel is low on every blue of
# these pictures and high on white, so it becomes the alpha; blue inside the drawing turns see-through.
white_of() { # src crop out
  $IM "$1" -crop "$2" +repage -channel R -separate +channel -level 40%,100% \
    -background white -alpha shape "$3"
}

# The Android launcher icons, splash mark and the preview's favicon, all from logo.jpg and welcome.png
packaging() {
  # the logo's ground without the drawing: the adaptive icon's background
  $IM -size 1x1024 gradient:"$LOGO_TOP"-"$LOGO_BOTTOM" -scale 1024x1024! \
    -dither None -colors 64 -define png:compression-level=9 PNG8:adaptive-icon-background.png
  # the logo's drawing (play box and name), 0.8 of its size so it stays inside the launcher's mask
  white_of logo.jpg 640x640+192+230 "$T/mark.png"
  $IM "$T/mark.png" -resize 512x512 -background none -gravity center -extent 1024x1024 \
    -define png:compression-level=9 PNG32:adaptive-icon-foreground.png
  # the legacy and store icon: the logo itself, without JPEG noise
  $IM adaptive-icon-background.png \( "$T/mark.png" -background none -gravity center -extent 1024x1024 \) \
    -composite -dither None -colors 128 -define png:compression-level=9 PNG8:icon.png
  # splash: the start picture's mark and name, on its own blue (app.json splash backgroundColor)
  white_of welcome.png 640x640+256+665 "$T/splash.png"
  $IM "$T/splash.png" -define png:compression-level=9 PNG32:splash-icon.png
  # the preview's icons, with rounded corners: the whole logo at 192, its play box alone in the favicon,
  # where the name would be a smudge
  rounded() { # src crop out
    $IM "$1" -crop "$2" +repage -resize 256x256 \
      \( -size 256x256 xc:none -fill white -draw 'roundrectangle 0,0 255,255 56,56' \) -compose DstIn -composite "$3"
  }
  rounded logo.jpg 1024x1024+0+0 "$T/round.png"
  $IM "$T/round.png" -resize 192x192 -define png:compression-level=9 PNG32:../../../public/icon-192.png
  rounded logo.jpg 480x480+272+165 "$T/box.png"
  $IM "$T/box.png" -define icon:auto-resize=48,32,16 ../../../public/favicon.ico
  ls -l adaptive-icon-background.png adaptive-icon-foreground.png icon.png splash-icon.png \
    ../../../public/favicon.ico ../../../public/icon-192.png
}
if [ "${1:-}" = packaging ]; then
  packaging
  exit 0
fi

# welcome.png: start screen, 1152 x 2376, in full colour (a palette bands the gradient)
# the gradient is made of whole rows of one colour, which PNG's row filters pack well
$IM -size 1x2376 gradient:"#2F7BE0"-"#0B3C8C" -scale 1152x2376! \
  -fill '#FFFFFF18' -draw 'circle 980,380 980,900' \
  -fill '#FFFFFF10' -draw 'circle 120,1650 120,2250' \
  -fill '#FFFFFF20' -draw 'ellipse 576,2376 900,260 180,360' \
  -fill white -draw 'roundrectangle 436,700 716,980 60,60' \
  -fill "$BLUE" -draw 'polygon 540,760 540,920 660,840' \
  -font "$BOLD" -pointsize 150 -fill white -gravity north -annotate +0+1080 '岚屿影音' \
  -font "$REG" -pointsize 56 -fill '#DDE9FF' -annotate +0+1290 '看新闻 · 追直播 · 品视频' \
  -font "$REG" -pointsize 40 -fill '#BFD4F5' -gravity south -annotate +0+140 '岚屿广播电视台 出品' \
  -define png:compression-level=9 PNG24:welcome.png

# welcome.mp4: a 3-second advert, small portrait H.264 without sound
$IM -size 360x744 xc:none -font "$BOLD" -pointsize 54 -fill white -gravity center -annotate +0-40 '岚屿影音' \
  -font "$REG" -pointsize 24 -fill '#DDE9FF' -annotate +0+30 '5G 新视听' "$T/title.png"
ffmpeg -v error -y -f lavfi -i "gradients=s=360x744:c0=0x2F7BE0:c1=0x0B3C8C:d=3:speed=0.02:r=24" -loop 1 -i "$T/title.png" \
  -filter_complex "[0:v][1:v]overlay=x=0:y='40*sin(2*PI*t/3)':shortest=1,format=yuv420p" \
  -t 3 -c:v libx264 -profile:v baseline -crf 32 -preset veryslow -movflags +faststart -an welcome.mp4

# privacy.png: the consent card's header, wide
$IM -size 900x320 gradient:"$SKY"-"#2A6FD0" \
  -fill '#FFFFFF22' -draw 'circle 780,40 780,220' -fill '#FFFFFF14' -draw 'circle 90,300 90,420' \
  -fill white -draw 'path "M 450,60 L 540,95 L 540,175 Q 540,240 450,275 Q 360,240 360,175 L 360,95 Z"' \
  -stroke "$BLUE" -strokewidth 16 -fill none -draw 'stroke-linecap round stroke-linejoin round polyline 405,165 440,200 500,135' \
  -define png:compression-level=9 PNG24:privacy.png

# logo.jpg: square app icon
$IM -size 1024x1024 gradient:"$LOGO_TOP"-"$LOGO_BOTTOM" \
  -fill white -draw 'roundrectangle 312,250 712,560 70,70' \
  -fill "$BLUE" -draw 'polygon 460,320 460,490 590,405' \
  -font "$BOLD" -pointsize 190 -fill white -gravity north -annotate +0+610 '岚屿' \
  -quality 78 -sampling-factor 4:2:0 -strip logo.jpg

# userInfo.jpg: the user page's header
$IM -size 1152x900 gradient:"#4A90E2"-"#7DB3F0" \
  -fill '#FFFFFF22' -draw 'circle 1000,120 1000,420' -fill '#FFFFFF16' -draw 'circle 160,820 160,1120' \
  -fill '#FFFFFF10' -draw 'ellipse 576,900 760,140 180,360' \
  -quality 75 -sampling-factor 4:2:0 -strip userInfo.jpg

# playing.gif: four bars bouncing; drawn white on transparent so the app can tint it
frames=()
heights=(10 26 18 34 / 22 14 34 20 / 34 20 26 12 / 24 34 12 28 / 14 28 20 34 / 28 18 34 16)
i=0; set -- "${heights[@]}"
while [ $# -gt 0 ]; do
  draw=""
  for bar in 0 1 2 3; do
    hgt=$1; shift
    x=$((4 + bar * 11)); draw+=" roundrectangle $x,$((42 - hgt)) $((x + 6)),42 2,2"
  done
  [ $# -gt 0 ] && shift # the frame separator
  $IM -size 48x48 xc:none -fill white -draw "$draw" "$T/p$i.png"
  frames+=("$T/p$i.png"); i=$((i + 1))
done
$IM -delay 12 -loop 0 -dispose previous "${frames[@]}" playing.gif

# veloq5G.gif: "5G" with a dot running round it, the loading picture
frames=()
for i in $(seq 0 11); do
  a=$(awk -v i="$i" 'BEGIN { printf "%.1f %.1f", 150 + 110 * cos(i * 3.14159 / 6), 75 + 55 * sin(i * 3.14159 / 6) }')
  set -- $a
  $IM -size 300x150 xc:none \
    -stroke "$SKY" -strokewidth 4 -fill none -draw 'ellipse 150,75 110,55 0,360' -stroke none \
    -fill "$SKY" -draw "circle $1,$2 $(awk -v x="$1" 'BEGIN { print x + 12 }'),$2" \
    -font "$BOLD" -pointsize 72 -fill "$BLUE" -gravity center -annotate +0+0 '5G' "$T/v$i.png"
  frames+=("$T/v$i.png")
done
$IM -delay 8 -loop 0 -dispose previous "${frames[@]}" -dither None -colors 16 veloq5G.gif

# logo_qh.png: brand mark for light cards, one colour on transparent (the app draws it grey, faint)
$IM -size 600x200 xc:none \
  -fill '#555555' -draw 'roundrectangle 10,30 150,170 30,30' \
  -fill white -draw 'polygon 60,65 60,135 118,100' \
  -font "$BOLD" -pointsize 96 -fill '#555555' -gravity west -annotate +175+0 '岚屿影音' \
  -strip PNG32:logo_qh.png

ls -l welcome.png welcome.mp4 privacy.png logo.jpg userInfo.jpg playing.gif veloq5G.gif logo_qh.png
packaging
