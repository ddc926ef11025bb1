#!/usr/bin/env bash
# Makes the demo survey's pictures and videos in server/demo/media/ (needs imagemagick, ffmpeg and
# fonts-noto-core). Every file is small: pictures under 60 KB, videos under 300 KB.
set -euo pipefail
cd "$(dirname "$0")/.."
out=server/demo/media
mkdir -p "$out/pictures" "$out/videos"
font=/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf

# One picture per category: a soft two-colour plasma, blurred so that it compresses well.
picture() { # name seed from to
  convert -size 640x400 -seed "$2" "plasma:$3-$4" -blur 0x6 \
    -fill 'rgba(255,255,255,0.18)' -draw 'circle 480,120 560,200' -draw 'circle 140,300 190,350' \
    -strip -interlace JPEG -quality 72 "$out/pictures/$1.jpg"
}
picture daily-life 11 '#f6d365' '#fda085'
picture community 23 '#84fab0' '#8fd3f4'
picture learning 37 '#a18cd1' '#fbc2eb'
picture food-health 41 '#d4fc79' '#96e6a1'
picture festivals 53 '#ff9a9e' '#fecfef'

# Videos: a moving test pattern with a title and a quiet tone, in WebM (VP9/Opus) and MP4 (H.264/AAC)
# so every web view can play one of them.
video() { # name seconds title
  local source=(-f lavfi -i "testsrc2=size=426x240:rate=15:duration=$2"
    -f lavfi -i "sine=frequency=330:sample_rate=48000:duration=$2")
  local text="drawtext=fontfile=$font:text='$3':fontcolor=white:fontsize=26:box=1:boxcolor=0x5b2a86@0.8:boxborderw=12:x=(w-text_w)/2:y=h-60"
  ffmpeg -v error -y "${source[@]}" -vf "$text" -af volume=0.05 \
    -c:v libvpx-vp9 -b:v 160k -deadline good -row-mt 1 -c:a libopus -b:a 24k "$out/videos/$1.webm"
  ffmpeg -v error -y "${source[@]}" -vf "$text,format=yuv420p" -af volume=0.05 \
    -c:v libx264 -preset slow -crf 34 -profile:v main -movflags +faststart -c:a aac -b:a 32k "$out/videos/$1.mp4"
}
video welcome 8 'Welcome to Orvanta'
video how-to-answer 8 'How to answer a category'
video badges 6 'Earning your badges'

ls -l "$out/pictures" "$out/videos"
