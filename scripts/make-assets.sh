#!/usr/bin/env bash
# Makes the app's generated sounds and pictures under public/assets/ from nothing but Debian tools:
#   sox (synthesis), ffmpeg with libmp3lame (mp3 encoding), ImageMagick (pictures).
#   apt-get install -y sox ffmpeg imagemagick
# Re-runnable: every run gives the same files (fixed seeds).
# Usage: scripts/make-assets.sh   (from any directory)
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
assets="$root/public/assets"
audio="$assets/audio"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$audio"

for tool in sox ffmpeg convert awk; do
  command -v "$tool" >/dev/null || { echo "missing $tool: apt-get install -y sox ffmpeg imagemagick" >&2; exit 1; }
done

RATE=44100

# Repeatable mode: noise and dither start from a fixed seed, so every run gives the same files.
sox() { command sox -R "$@"; }

# Frequency in Hz of a MIDI note number (69 = A4 = 440 Hz).
hz() { awk -v m="$1" 'BEGIN { printf "%.3f", 440 * 2 ^ ((m - 69) / 12) }'; }

# Mono WAV of a synthesised sound: mono <out> <sox synth/effect arguments...>
mono() { local out="$1"; shift; sox -n -r "$RATE" -c 1 -b 16 "$out" "$@"; }

# Mixes inputs at full level each: mix <out> <in...>
mix() {
  local out="$1"; shift
  local args=()
  for f in "$@"; do args+=(-v 1 "$f"); done
  sox -m "${args[@]}" "$out"
}

mp3() { ffmpeg -y -loglevel error -i "$1" -ac 1 -codec:a libmp3lame -b:a "$3" "$2"; }

# A note of the arpeggio: a plucked string or a soft bell, decaying within its slot.
note() { # note <out> <midi> <seconds> <pluck|bell>
  local f; f="$(hz "$2")"
  if [[ "$4" == pluck ]]; then
    mono "$1" synth "$3" pluck "$f" lowpass 4500 fade q 0.004 "$3" "$(awk -v d="$3" 'BEGIN { print d * 0.85 }')" gain -4
  else
    local f2; f2="$(awk -v f="$f" 'BEGIN { print f * 2.01 }')"
    mono "$1" synth "$3" sine "$f" sine mix "$f2" fade l 0.01 "$3" "$(awk -v d="$3" 'BEGIN { print d * 0.95 }')" gain -6
  fi
}

# A chord held under the arpeggio, swelling in and out so that chord changes breathe.
pad() { # pad <out> <seconds> <midi...>
  local out="$1" len="$2"; shift 2
  local synth=() first=1
  for m in "$@"; do
    if ((first)); then synth+=(triangle "$(hz "$m")"); first=0; else synth+=(sine mix "$(hz "$m")"); fi
  done
  mono "$out" synth "$len" "${synth[@]}" lowpass 1500 fade h 0.35 "$len" 0.35 gain -12
}

# A background track that loops without a seam. The loop is rendered twice and the reverb runs over
# both; the second copy is kept, so its start already carries the tail of its own end.
#   loop_track <name> <slot seconds> <pluck|bell> <chord>... ; a chord is "pad notes/arpeggio notes",
#   e.g. "48,52,55,59/60,67,64,71,72,67,64,71".
loop_track() {
  local name="$1" slot="$2" voice="$3"; shift 3
  local notes=() pads=() i=0
  for chord in "$@"; do
    local pad_notes="${chord%/*}" arp_notes="${chord#*/}"
    local count; count="$(tr ',' '\n' <<<"$arp_notes" | wc -l)"
    local len; len="$(awk -v s="$slot" -v n="$count" 'BEGIN { print s * n }')"
    # shellcheck disable=SC2046
    pad "$work/$name-pad$i.wav" "$len" $(tr ',' ' ' <<<"$pad_notes")
    pads+=("$work/$name-pad$i.wav")
    for m in $(tr ',' ' ' <<<"$arp_notes"); do
      note "$work/$name-n${#notes[@]}.wav" "$m" "$slot" "$voice"
      notes+=("$work/$name-n${#notes[@]}.wav")
    done
    i=$((i + 1))
  done
  sox "${notes[@]}" "$work/$name-arp.wav"
  sox "${pads[@]}" "$work/$name-pads.wav"
  mix "$work/$name-loop.wav" "$work/$name-arp.wav" "$work/$name-pads.wav"
  local samples; samples="$(soxi -s "$work/$name-loop.wav")"
  sox "$work/$name-loop.wav" "$work/$name-loop.wav" "$work/$name-twice.wav"
  # 2 ms edges only guard against a click where a player restarts the file.
  sox "$work/$name-twice.wav" "$work/$name-wet.wav" reverb 45 50 70
  sox "$work/$name-wet.wav" "$work/$name.wav" trim "${samples}s" gain -n -3 fade t 0.002 "${samples}s" 0.002
  mp3 "$work/$name.wav" "$audio/$name.mp3" 96k
}

# Question deck: a bright plucked arpeggio over Cmaj7 - Am7 - Fmaj7 - G6, 8 s.
loop_track slide_bg 0.25 pluck \
  "48,52,55,59/60,67,64,71,72,71,67,64" \
  "45,48,52,55/57,64,60,67,69,67,64,60" \
  "41,45,48,52/53,60,57,64,65,64,60,57" \
  "43,47,50,52/55,62,59,64,67,64,62,59"

# Category board: slower soft bells over Fmaj9 - Dm9 - Bbmaj7 - Csus4, 10 s.
loop_track track1 0.625 bell \
  "41,45,48,52/65,72,69,67" \
  "38,45,48,53/62,69,65,64" \
  "46,50,53,57/70,65,69,62" \
  "48,53,55,60/67,72,65,67"

# Card change: band-passed noise rising in pitch, like air pushed aside.
whoosh=()
for step in "0 500" "0.06 850" "0.12 1400" "0.18 2300" "0.24 3600"; do
  read -r at centre <<<"$step"
  mono "$work/w$at.wav" synth 0.22 pinknoise band "$centre" "$((centre / 2))" fade h 0.1 0.22 0.12 pad "$at" 0
  whoosh+=("$work/w$at.wav")
done
# Every burst is padded to the same length before mixing.
for f in "${whoosh[@]}"; do sox "$f" "$f.full.wav" pad 0 "$(awk -v d="$(soxi -D "$f")" 'BEGIN { print 0.5 - d }')"; done
mix "$work/whoosh.wav" "${whoosh[@]/%/.full.wav}"
sox "$work/whoosh.wav" "$work/whoosh-out.wav" gain -n -2
mp3 "$work/whoosh-out.wav" "$audio/question_swipe.mp3" 96k

# Tap: a very short, soft wooden click.
mono "$work/click-tone.wav" synth 0.04 sine 1800 sine mix 2700 fade q 0.001 0.04 0.036
mono "$work/click-tick.wav" synth 0.04 whitenoise gain -14 highpass 3000 fade q 0.0005 0.04 0.038
mix "$work/click.wav" "$work/click-tone.wav" "$work/click-tick.wav"
sox "$work/click.wav" "$work/click-out.wav" gain -n -3
mp3 "$work/click-out.wav" "$audio/click.mp3" 96k

# Finished category: a rising C major chime with a little shimmer.
chime=()
for step in "0 72" "0.11 76" "0.22 79" "0.33 84" "0.44 88"; do
  read -r at m <<<"$step"
  f="$(hz "$m")"
  mono "$work/c$m.wav" synth 1.2 sine "$f" sine mix "$(awk -v f="$f" 'BEGIN { print f * 3 }')" \
    fade l 0.005 1.2 1.15 pad "$at" "$(awk -v a="$at" 'BEGIN { print 0.44 - a }')"
  chime+=("$work/c$m.wav")
done
mix "$work/chime.wav" "${chime[@]}"
sox "$work/chime.wav" "$work/chime-out.wav" reverb 40 50 60 gain -n -2 pad 0 0.3
mp3 "$work/chime-out.wav" "$audio/complete.mp3" 128k

# Deck background: soft pastel clouds, phone-sized.
convert -seed 11 -size 270x480 plasma:'#bcd7ff-#ffd1e6' -blur 0x10 -resize 1080x1920\! \
  -fill white -colorize 30% -modulate 100,80 -strip -interlace Plane -quality 80 "$assets/bg.jpeg"

# Congratulations: confetti falling round a pulsing gold star; 24 frames that loop without a jump.
W=240 H=180 FRAMES=24
awk -v W="$W" -v H="$H" -v F="$FRAMES" -v dir="$work" '
  function star(cx, cy, ro, ri, rot,   k, a, r, s) {
    s = ""
    for (k = 0; k < 10; k++) {
      a = rot + k * 3.14159265 / 5 - 3.14159265 / 2; r = (k % 2 == 0) ? ro : ri
      s = s sprintf(" %.1f,%.1f", cx + r * cos(a), cy + r * sin(a))
    }
    return "polygon" s
  }
  BEGIN {
    srand(7)
    split("#e63946 #f4a261 #2a9d8f #457b9d #e9c46a #9b5de5 #00bbf9 #f15bb5", colour, " ")
    n = 46
    for (i = 1; i <= n; i++) {
      x0[i] = rand() * W; y0[i] = rand() * (H + 20); k[i] = 1 + int(rand() * 2)
      sway[i] = 3 + rand() * 6; ph[i] = rand(); spin[i] = (rand() < 0.5 ? -1 : 1) * (1 + int(rand() * 2))
      a0[i] = rand() * 6.283; col[i] = colour[1 + int(rand() * 8)]; kind[i] = (rand() < 0.25) ? "star" : "bit"
      len[i] = 3 + rand() * 4
    }
    for (f = 0; f < F; f++) {
      file = sprintf("%s/frame%02d.mvg", dir, f)
      # Centre star: one pulse per loop.
      s = 1 + 0.12 * sin(6.283 * f / F)
      printf "fill #f6c445 stroke #d08c00 stroke-width 2 %s\n", star(W / 2, H / 2, 40 * s, 17 * s, 6.283 * f / F / 5) > file
      printf "fill #fff3b0 stroke none %s\n", star(W / 2, H / 2, 16 * s, 7 * s, 6.283 * f / F / 5) > file
      for (i = 1; i <= n; i++) {
        y = (y0[i] + k[i] * (H + 20) * f / F); y -= int(y / (H + 20)) * (H + 20); y -= 10
        x = x0[i] + sway[i] * sin(6.283 * (f / F + ph[i]))
        a = a0[i] + spin[i] * 6.283 * f / F
        if (kind[i] == "star") {
          printf "fill %s stroke none %s\n", col[i], star(x, y, 5, 2.2, a) > file
        } else {
          # A paper strip turning in the air: its width follows the turn.
          w = len[i]; h = 1.6 + 1.4 * (0.5 + 0.5 * cos(a * 2))
          c = cos(a); sn = sin(a)
          printf "fill %s stroke none polygon %.1f,%.1f %.1f,%.1f %.1f,%.1f %.1f,%.1f\n", col[i],
            x - w * c + h * sn, y - w * sn - h * c, x + w * c + h * sn, y + w * sn - h * c,
            x + w * c - h * sn, y + w * sn + h * c, x - w * c - h * sn, y - w * sn + h * c > file
        }
      }
      close(file)
    }
  }'
frames=()
for ((f = 0; f < FRAMES; f++)); do
  png="$work/frame$(printf %02d "$f").png"
  # No antialiasing: the picture is transparent, and clean edges sit on any modal background.
  convert -size "${W}x${H}" xc:none +antialias -draw "$(cat "$work/frame$(printf %02d "$f").mvg")" "$png"
  frames+=("$png")
done
convert -delay 6 -loop 0 -dispose Background "${frames[@]}" -layers OptimizeTransparency -colors 32 "$assets/congrats.gif"

ls -l "$audio"/*.mp3 "$assets/bg.jpeg" "$assets/congrats.gif"
