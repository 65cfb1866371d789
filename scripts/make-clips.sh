#!/bin/sh
# Makes the demo server's sample sign clips, one for each video sign of the sample catalogue: 3 s,
# 960x720 H.264 (yuv420p, moov first), the sign's word over its category's colour, the category's name,
# and a pointing hand that bounces from left to right while a bar fills, so that the loop, the speed and
# the mirror all show. Needs ffmpeg, the DejaVu fonts (fonts-dejavu-core) and the project's packages.
# Usage: scripts/make-clips.sh [output folder, default server/media/clips]
set -eu

W=960
H=720
SECONDS_LONG=3
FPS=24

font="$(fc-match -f '%{file}' 'DejaVu Sans:style=Bold' 2>/dev/null || true)"
case "$font" in
  *DejaVuSans-Bold.ttf) ;;
  *) echo "make-clips: the DejaVu Sans Bold font was not found (install fonts-dejavu-core)" >&2; exit 1 ;;
esac
regular="$(dirname "$font")/DejaVuSans.ttf"

# One clip from one line of scripts/clip-list.ts: file|first line|second line|font size|category|colour.
one() {
  out="$1"
  line="$2"
  file="$(printf '%s' "$line" | cut -d'|' -f1)"
  first="$(printf '%s' "$line" | cut -d'|' -f2)"
  second="$(printf '%s' "$line" | cut -d'|' -f3)"
  size="$(printf '%s' "$line" | cut -d'|' -f4)"
  category="$(printf '%s' "$line" | cut -d'|' -f5)"
  colour="$(printf '%s' "$line" | cut -d'|' -f6)"

  # The texts go to drawtext as files with expansion off, so quotes, "%" and ":" in a word need no escapes.
  texts="$(mktemp -d)"
  printf '%s' "$first" > "$texts/first"
  printf '%s' "$second" > "$texts/second"
  printf '%s' "$category" > "$texts/category"
  printf '%s' '☛' > "$texts/hand"
  printf '%s' 'Kivo Sign Language' > "$texts/footer"

  # Baselines: one line centred a little above the middle, or two lines around the same point.
  if [ -n "$second" ]; then
    base1=$((H * 37 / 100 - size * 18 / 100))
    base2=$((base1 + size * 112 / 100))
  else
    base1=$((H * 38 / 100 + size * 36 / 100))
    base2=0
  fi
  word="drawtext=fontfile=$font:textfile=$texts/first:expansion=none:fontsize=$size:fontcolor=white:\
shadowcolor=black@0.3:shadowx=4:shadowy=4:x=(w-text_w)/2:y=$base1-max_glyph_a"
  if [ -n "$second" ]; then
    word="$word,drawtext=fontfile=$font:textfile=$texts/second:expansion=none:fontsize=$size:fontcolor=white:\
shadowcolor=black@0.3:shadowx=4:shadowy=4:x=(w-text_w)/2:y=$base2-max_glyph_a"
  fi

  # The hand crosses from left to right once a loop and touches the floor line three times.
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$colour:s=${W}x${H}:d=$SECONDS_LONG:r=$FPS" \
    -f lavfi -i "color=c=white@0.9:s=${W}x13:d=$SECONDS_LONG:r=$FPS" \
    -filter_complex "[0][1]overlay=x='-w+W*(t+1/$FPS)/$SECONDS_LONG':y=H-13:eval=frame:shortest=1,\
drawtext=fontfile=$font:textfile=$texts/category:expansion=none:fontsize=29:fontcolor=white:\
box=1:boxcolor=black@0.18:boxborderw=16:x=56:y=48,\
$word,\
drawbox=x=56:y=ih*86/100:w=iw-112:h=4:color=white@0.3:t=fill,\
drawtext=fontfile=$regular:textfile=$texts/hand:expansion=none:fontsize=165:fontcolor=white:\
shadowcolor=black@0.25:shadowx=5:shadowy=5:\
x='w*0.05+w*0.72*t/$SECONDS_LONG':y='h*0.86-text_h-abs(sin(PI*3*t/$SECONDS_LONG))*h*0.13',\
drawtext=fontfile=$regular:textfile=$texts/footer:expansion=none:fontsize=27:fontcolor=white@0.85:\
x=w-text_w-56:y=h-72" \
    -c:v libx264 -preset veryslow -tune animation -profile:v main -level 3.1 -pix_fmt yuv420p -crf 22 \
    -g $((SECONDS_LONG * FPS)) -x264-params threads=1 -an -movflags +faststart -map_metadata -1 \
    -fflags +bitexact "$out/$file"
  rm -r "$texts"
  echo "$out/$file: $(wc -c < "$out/$file") bytes"
}

if [ "${1:-}" = "--one" ]; then
  one "$2" "$3"
  exit 0
fi

out="${1:-server/media/clips}"
mkdir -p "$out"
list="$(mktemp)"
trap 'rm -f "$list"' EXIT
npx tsx "$(dirname "$0")/clip-list.ts" > "$list"

# A renamed or removed sign leaves no clip behind.
find "$out" -maxdepth 1 -name '*.mp4' -type f -delete
# One x264 thread a clip keeps the files byte for byte the same from run to run; the clips run side by side.
tr '\n' '\0' < "$list" | xargs -0 -P "$(nproc)" -n 1 sh "$0" --one "$out"
echo "$(wc -l < "$list") clips in $out"
