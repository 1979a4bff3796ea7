#!/usr/bin/env bash
# Makes the committed sample media under server/media once, from freely licensed photographs of Debian's
# wallpaper packages (each file's source and licence: server/media/CREDITS.md). The server serves what is
# committed; this script says how it was made.
# Needs: ffmpeg (libx264, libvpx-vp9, libopus), ImageMagick 6, fonts-noto-cjk, mate-backgrounds and
# plasma-workspace-wallpapers (apt-get install imagemagick fonts-noto-cjk mate-backgrounds plasma-workspace-wallpapers).
# Run: bash server/tools/makeMedia.sh
# Everything is kept small on purpose: the files live in git. Sizes, durations and formats are what the app and
# the tests expect: pictures 640x360 and 360x640; clips of 8 s (320x180 and 180x320); a 75 s casting clip; two
# 10 s HLS loops in 2 s segments.
set -euo pipefail
cd "$(dirname "$0")/../media"
mkdir -p img avatar ad video live/news live/sports
FF=(ffmpeg -hide_banner -loglevel error -y)
IM=${IM:-convert}
BOLD=Noto-Sans-CJK-SC-Bold
REG=Noto-Sans-CJK-SC
RED='#D7262B'
BLUE='#1E5FB4'
T=$(mktemp -d)
trap 'rm -rf "$T"' EXIT

W=/usr/share/wallpapers
M=/usr/share/backgrounds/mate/nature
plasma() { echo "$W/$1/contents/images/${2:-2560x1600}.jpg"; }
# The photographs, by the name this script uses.
declare -A P=(
  [dune]=$M/Dune.jpg
  [storm]=$M/Storm.jpg
  [garden]=$M/Garden.jpg
  [aqua]=$M/Aqua.jpg
  [meadow]=$M/GreenMeadow.jpg
  [yellow]=$M/YellowFlower.jpg
  [wings]=$M/TwoWings.jpg
  [rain]=$M/RainDrops.jpg
  [boats]=$(plasma EveningGlow)
  [pier]=$(plasma BytheWater)
  [jetty]=$(plasma ColdRipple)
  [mist]=$(plasma DarkestHour)
  [dusk]=$(plasma summer_1am)
  [forest]=$(plasma Path)
  [leaf]=$(plasma FallenLeaf)
  [cups]=$(plasma ColorfulCups)
  [facade]=$(plasma Grey)
  [kite]=$(plasma Kite)
  [moss]=$(plasma OneStandsOut)
)
for k in "${!P[@]}"; do
  [ -f "${P[$k]}" ] || { echo "missing ${P[$k]}: apt-get install mate-backgrounds plasma-workspace-wallpapers" >&2; exit 1; }
done

JPG=(-sampling-factor 4:2:0 -strip -interlace JPEG -quality 76)

# Item pictures: 640x360 landscape, 360x640 portrait (a crop of the photograph; the gravity picks its part).
landscape() { # out photo [gravity]
  $IM "${P[$2]}" -resize 640x360^ -gravity "${3:-center}" -extent 640x360 "${JPG[@]}" "img/$1.jpg"
}
portrait() { # out photo [gravity]
  $IM "${P[$2]}" -resize 360x640^ -gravity "${3:-center}" -extent 360x640 "${JPG[@]}" "img/$1.jpg"
}
landscape pic01 dune
landscape pic02 forest
landscape pic03 boats
landscape pic04 mist
landscape pic05 jetty
landscape pic06 facade
landscape pic07 cups
landscape pic08 dusk
landscape pic09 garden
landscape pic10 storm
landscape pic11 aqua east
landscape pic12 leaf
landscape pic13 pier
landscape pic14 kite
landscape pic15 meadow
landscape pic16 rain
portrait tall1 boats
portrait tall2 wings
portrait tall3 dusk east
portrait tall4 yellow

# Avatars of the publishing accounts: a round station mark with one character each.
avatar() { # n colour character
  $IM -size 120x120 xc:"$2" -font "$BOLD" -pointsize 64 -fill white -gravity center -annotate +0-4 "$3" \
    -quality 85 -strip "avatar/avatar$1.jpg"
}
avatar 1 "$BLUE" 新
avatar 2 '#2E9B5B' 视
avatar 3 '#0E8C96' 海
avatar 4 '#E07B1A' 旅

# The station mark: a red block "岚屿" and the channel name, for the corner of every clip and stream.
mark() { # out channel height
  $IM -background none \( -size 96x40 xc:"$RED" -font "$BOLD" -pointsize 26 -fill white -gravity center -annotate +0-2 '岚屿' \) \
    \( -size x40 -background '#00000066' -font "$BOLD" -pointsize 22 -fill white label:" $2 " \) +append \
    -resize "x$3" "$1"
}
# A lower third: a red tag and a caption on a dark bar, a little above the bottom edge.
lower() { # out width height tag caption
  local w=$2 h=$3 s=$(($2 < $3 ? $2 : $3))
  local bar=$((s * 20 / 100)) fs=$((s * 9 / 100))
  $IM -background "$RED" -fill white -font "$BOLD" -pointsize $fs label:" $4 " -gravity center -extent "x$bar" "$T/tag.png"
  $IM -background '#000000A0' -fill white -font "$REG" -pointsize $fs label:"  $5" -gravity west -extent "${w}x$bar" "$T/cap.png"
  $IM -size "${w}x$h" xc:none \( "$T/tag.png" "$T/cap.png" +append -gravity west -crop "${w}x$bar+0+0" +repage \) \
    -gravity southwest -geometry +0+$((h * 8 / 100)) -composite "$1"
}
ambience() { # seconds rate: a quiet sea-like rumble, so that the clips have a sound track
  echo "anoisesrc=d=$1:c=brown:r=$2:a=0.05,lowpass=f=600,volume=0.6"
}
# Ken Burns over a photograph: z from 1 to 1+zoom over d frames, panning along x by pan (-1..1).
kb() { # frames width height zoom pan
  local d=$1 w=$2 h=$3 z=$4 pan=$5
  echo "crop='min(iw,ih*$w/$h)':'min(ih,iw*$h/$w)',scale=$((w * 8)):-2,zoompan=z='1+$z*on/$d':x='(iw-iw/zoom)*(0.5+$pan*(on/$d-0.5))':y='(ih-ih/zoom)/2':d=$d:s=$((w * 4))x$((h * 4)):fps=15,scale=$w:$h,setsar=1"
}

# Welcome advert: a portrait picture and a 6-second portrait clip.
$IM "${P[boats]}" -resize 540x1110^ -gravity center -extent 540x1110 \
  \( -size 540x1110 gradient:'#00000000-#000000B0' \) -composite \
  -font "$BOLD" -pointsize 84 -fill white -gravity north -annotate +0+300 '岚屿影音' \
  -font "$REG" -pointsize 38 -annotate +0+420 '5G 超高清直播 全新上线' \
  -fill '#FFFFFFE6' -draw 'roundrectangle 120,700 420,784 42,42' \
  -font "$BOLD" -pointsize 40 -fill "$RED" -annotate +0+714 '立即观看' \
  -font "$REG" -pointsize 24 -fill '#FFFFFFCC' -gravity southwest -annotate +24+36 '广告' \
  -sampling-factor 4:2:0 -strip -quality 72 ad/welcome.jpg
$IM -size 270x556 xc:none -font "$BOLD" -pointsize 48 -fill white -gravity north -annotate +0+150 '岚屿影音' \
  -font "$REG" -pointsize 18 -annotate +0+216 '看新闻 · 追直播 · 投大屏' \
  -font "$REG" -pointsize 14 -fill '#FFFFFFCC' -gravity southwest -annotate +12+18 '广告' "$T/ad.png"
"${FF[@]}" -i "${P[pier]}" -loop 1 -i "$T/ad.png" -filter_complex \
  "[0:v]$(kb 90 270 556 0.12 0)[bg];[bg][1:v]overlay=0:0:shortest=1,format=yuv420p" \
  -t 6 -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 150k -an -movflags +faststart ad/welcome.mp4

# Clips: landscape (clip1, clip3) and portrait (clip2), each as H.264 MP4 and VP9 WebM: a slow pan over a
# photograph with the station mark and a caption.
clip() { # name width height photo pan tag caption
  local name=$1 w=$2 h=$3 photo=$4 pan=$5
  mark "$T/mark.png" 岚屿新闻 $((h > w ? 18 : 16))
  lower "$T/lower.png" "$w" "$h" "$6" "$7"
  local fc="[0:v]$(kb 120 "$w" "$h" 0.15 "$pan")[bg];[bg][1:v]overlay=W-w-6:6[m];[m][2:v]overlay=0:0,format=yuv420p[v]"
  "${FF[@]}" -i "${P[$photo]}" -loop 1 -i "$T/mark.png" -loop 1 -i "$T/lower.png" -f lavfi -i "$(ambience 8 44100)" \
    -filter_complex "$fc" -map '[v]' -map 3:a -t 8 \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 110k -maxrate 130k -bufsize 260k -c:a aac -b:a 32k -ac 1 -movflags +faststart "video/$name.mp4"
  "${FF[@]}" -i "${P[$photo]}" -loop 1 -i "$T/mark.png" -loop 1 -i "$T/lower.png" -f lavfi -i "$(ambience 8 48000)" \
    -filter_complex "$fc" -map '[v]' -map 3:a -t 8 \
    -c:v libvpx-vp9 -b:v 110k -maxrate 130k -bufsize 260k -deadline good -cpu-used 4 -c:a libopus -b:a 24k -ac 1 "video/$name.webm"
}
clip clip1 320 180 dune 1 岚屿新闻 '海岸线上的清晨'
clip clip2 180 320 boats 0 渔港 '清晨第一网'
clip clip3 320 180 storm -1 天气 '台风过境 环岛公路'

# A long clip (75 s) for casting to a renderer: five photographs, 15 s each, tiny, low bitrate VP9.
mark "$T/mark.png" 岚屿风光 12
inputs=() chain=''
for i in 0 1 2 3 4; do
  ph=(pier forest mist leaf dusk)
  inputs+=(-i "${P[${ph[$i]}]}")
  chain+="[$i:v]$(kb 150 160 90 0.12 $((i % 2 ? -1 : 1)) | sed 's/fps=15/fps=10/')[s$i];"
done
"${FF[@]}" "${inputs[@]}" -loop 1 -i "$T/mark.png" -f lavfi -i "$(ambience 75 48000)" -filter_complex \
  "${chain}[s0][s1][s2][s3][s4]concat=n=5:v=1:a=0[bg];[bg][5:v]overlay=W-w-3:3,format=yuv420p[v]" \
  -map '[v]' -map 6:a -t 75 -r 10 \
  -c:v libvpx-vp9 -crf 40 -b:v 60k -deadline good -cpu-used 4 -g 50 -c:a libopus -b:a 12k -ac 1 video/long.webm

# Live channels: two 10-second VOD HLS streams (2-second segments); the server loops them as a live window.
live() { # dir photo channel ticker
  local dir=$1
  mark "$T/mark.png" "$3" 16
  $IM "$T/mark.png" \( -size 34x16 xc:"$RED" -font "$BOLD" -pointsize 11 -fill white -gravity center -annotate +0+0 '直播' \) \
    -background none -gravity center -splice 4x0 +append "$T/livemark.png"
  $IM -background none -font "$REG" -pointsize 13 -fill white label:"$4" "$T/ticker.png"
  "${FF[@]}" -i "${P[$2]}" -loop 1 -i "$T/livemark.png" -loop 1 -i "$T/ticker.png" -f lavfi -i "$(ambience 10 44100)" \
    -filter_complex "[0:v]$(kb 150 320 180 0.08 1)[bg];[bg]drawbox=x=0:y=ih-22:w=iw:h=22:color=black@0.6:t=fill[b];\
[b][1:v]overlay=6:6[m];[m][2:v]overlay=x='W-mod(t*36\,W+w)':y=H-19,format=yuv420p[v]" \
    -map '[v]' -map 3:a -t 10 \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 120k -g 30 -keyint_min 30 -sc_threshold 0 \
    -c:a aac -b:a 32k -ac 1 \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename "live/${dir}/seg%d.ts" "live/${dir}/index.m3u8"
}
live news facade 新闻综合 '岚屿跨海大桥今日通车　·　冬季旅游季启动　·　市图书馆夜间开放延长至晚十点'
live sports forest 体育频道 '岚屿马拉松报名开启　·　青少年足球联赛收官　·　二十支队伍参赛'
du -sh . ; find . -type f | sort | xargs ls -la | awk '{print $5, $9}'
