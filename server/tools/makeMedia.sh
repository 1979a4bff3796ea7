#!/usr/bin/env bash
# Makes the committed sample media under server/media once. Needs ffmpeg (libx264, libvpx-vp9, drawtext).
# Everything is kept small on purpose: the files live in git.
set -euo pipefail
cd "$(dirname "$0")/../media"
mkdir -p img avatar ad video live/news live/sports
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FF=(ffmpeg -hide_banner -loglevel error -y)

# Item pictures: 640x360 landscape and 360x640 portrait, a gradient with a big label.
colors=(0x1f6feb 0xd73a49 0x28a745 0x6f42c1 0xf66a0a 0x0e7c86 0xb08800 0x5a32a3 0xe36209 0x22863a 0x005cc5 0xcb2431)
for i in $(seq 1 12); do
  n=$(printf '%02d' "$i"); c=${colors[$((i-1))]}
  "${FF[@]}" -f lavfi -i "gradients=s=640x360:c0=${c}:c1=0xffffff:x0=0:y0=0:x1=640:y1=360:nb_colors=2,format=yuv420p" \
    -vf "drawtext=fontfile=$FONT:text='PIC $n':fontsize=72:fontcolor=white:borderw=3:bordercolor=black:x=(w-tw)/2:y=(h-th)/2" \
    -frames:v 1 -q:v 6 "img/pic$n.jpg"
done
for i in 1 2 3 4; do
  c=${colors[$((i+3))]}
  "${FF[@]}" -f lavfi -i "gradients=s=360x640:c0=${c}:c1=0x202020:x0=0:y0=0:x1=0:y1=640:nb_colors=2,format=yuv420p" \
    -vf "drawtext=fontfile=$FONT:text='TALL $i':fontsize=56:fontcolor=white:borderw=3:bordercolor=black:x=(w-tw)/2:y=(h-th)/2" \
    -frames:v 1 -q:v 6 "img/tall$i.jpg"
done
# Avatars of the publishing accounts.
for i in 1 2 3 4; do
  c=${colors[$((i+6))]}
  "${FF[@]}" -f lavfi -i "color=c=${c}:s=120x120" \
    -vf "drawtext=fontfile=$FONT:text='M$i':fontsize=48:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" \
    -frames:v 1 -q:v 5 "avatar/avatar$i.jpg"
done
# Chinese text needs a CJK font (Debian's fonts-noto-cjk).
CJK=${CJK:-/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc}
# Welcome advert: a portrait picture and a 6-second portrait clip.
"${FF[@]}" -f lavfi -i "gradients=s=540x1110:c0=0x1f6feb:c1=0xd73a49:x0=0:y0=0:x1=0:y1=1110:nb_colors=2,format=yuv420p" \
  -vf "drawtext=fontfile=$CJK:text='岚屿影音':fontsize=84:fontcolor=white:x=(w-tw)/2:y=h*0.30,\
drawtext=fontfile=$CJK:text='5G 超高清直播 全新上线':fontsize=40:fontcolor=white:x=(w-tw)/2:y=h*0.30+130,\
drawbox=x=(iw-300)/2:y=ih*0.62:w=300:h=84:color=white@0.9:t=fill,\
drawtext=fontfile=$CJK:text='立即观看':fontsize=40:fontcolor=0xd73a49:x=(w-tw)/2:y=h*0.62+20,\
drawtext=fontfile=$CJK:text='广告':fontsize=24:fontcolor=white@0.8:x=24:y=h-60" \
  -frames:v 1 -q:v 6 ad/welcome.jpg
"${FF[@]}" -f lavfi -i "gradients=s=270x556:r=15:d=6:c0=0x1f6feb:c1=0xd73a49:speed=0.02,format=yuv420p" \
  -vf "drawtext=fontfile=$CJK:text='岚屿影音':fontsize=48:fontcolor=white:x=(w-tw)/2:y=h*0.32+20*sin(t*2),\
drawtext=fontfile=$CJK:text='看新闻 追直播 投大屏':fontsize=22:fontcolor=white:x=(w-tw)/2:y=h*0.32+80:alpha='min(1,t/1.5)',\
drawtext=fontfile=$CJK:text='广告':fontsize=14:fontcolor=white@0.8:x=12:y=h-30" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 120k -an -movflags +faststart ad/welcome.mp4

# Clips: landscape (clip1) and portrait (clip2), each as H.264 MP4 and VP9 WebM, with a quiet tone.
clip() { # name size frequency label
  local name=$1 size=$2 freq=$3 label=$4
  local src="testsrc=s=${size}:r=15:d=8"
  local txt="drawtext=fontfile=$FONT:text='${label} %{pts\\:hms}':fontsize=18:fontcolor=white:borderw=2:bordercolor=black:x=8:y=8"
  "${FF[@]}" -f lavfi -i "$src" -f lavfi -i "sine=frequency=${freq}:sample_rate=44100:duration=8" -vf "$txt" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 150k -c:a aac -b:a 32k -ac 1 -movflags +faststart -shortest "video/$name.mp4"
  "${FF[@]}" -f lavfi -i "$src" -f lavfi -i "sine=frequency=${freq}:sample_rate=48000:duration=8" -vf "$txt" \
    -c:v libvpx-vp9 -b:v 150k -deadline good -cpu-used 4 -c:a libopus -b:a 24k -ac 1 -shortest "video/$name.webm"
}
clip clip1 320x180 440 LANDSCAPE
clip clip2 180x320 660 PORTRAIT
clip clip3 320x180 550 SHORT

# A long clip (70+ s) for casting to a renderer: tiny, low bitrate VP9.
"${FF[@]}" -f lavfi -i "testsrc2=s=160x90:r=10:d=75" -f lavfi -i "sine=frequency=330:sample_rate=48000:duration=75" \
  -vf "drawtext=fontfile=$FONT:text='%{pts\\:hms}':fontsize=14:fontcolor=white:x=4:y=4" \
  -c:v libvpx-vp9 -b:v 45k -deadline good -cpu-used 4 -g 50 -c:a libopus -b:a 12k -ac 1 -shortest video/long.webm

# Live channels: two short VOD HLS streams (2-second segments); the server loops them as a live window.
live() { # dir colour label
  local dir=$1 label=$2
  "${FF[@]}" -f lavfi -i "testsrc2=s=320x180:r=15:d=10" -f lavfi -i "sine=frequency=500:sample_rate=44100:duration=10" \
    -vf "drawtext=fontfile=$FONT:text='LIVE ${label}':fontsize=22:fontcolor=white:borderw=2:bordercolor=black:x=8:y=8" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 120k -g 30 -keyint_min 30 -sc_threshold 0 \
    -c:a aac -b:a 32k -ac 1 -shortest \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename "live/${dir}/seg%d.ts" "live/${dir}/index.m3u8"
}
live news NEWS
live sports SPORTS
du -sh . ; find . -type f | sort | xargs ls -la | awk '{print $5, $9}'
