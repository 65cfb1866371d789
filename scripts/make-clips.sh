#!/bin/sh
# Makes the demo server's sample sign clips: 2 s, 320x240 H.264 files, each a coloured card with its
# word and a bar that fills as the clip plays. Needs ffmpeg and the DejaVu fonts (fonts-dejavu-core).
# Usage: scripts/make-clips.sh [output folder, default server/media/clips]
set -eu

out="${1:-server/media/clips}"
mkdir -p "$out"

font="$(fc-match -f '%{file}' 'DejaVu Sans:style=Bold' 2>/dev/null || true)"
case "$font" in
  *DejaVuSans-Bold.ttf) ;;
  *) echo "make-clips: the DejaVu Sans Bold font was not found (install fonts-dejavu-core)" >&2; exit 1 ;;
esac
small="$(dirname "$font")/DejaVuSans.ttf"

# word|background colour; the file is named after the word, spaces included.
clips='hello|0xf37053
thank you|0x2a9d8f
please|0x6d597a
good morning|0xe9a23b
see you later|0x457b9d
family|0xb5838d
eat|0x588157
drink|0x219ebc
dog|0x9c6644
red|0xc1121f
today|0x5e60ce
home|0x386641
doctor|0x0077b6
happy|0xf4a261
yes|0x2b9348
rain|0x4a5759'

echo "$clips" | while IFS='|' read -r word colour; do
  file="$out/$word.mp4"
  # drawtext reads ":" and "'" specially; the words hold neither.
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$colour:s=320x240:d=2:r=15" \
    -f lavfi -i "color=c=white@0.85:s=320x8:d=2:r=15" \
    -filter_complex "[0][1]overlay=x='-w+W*t/1.93':y=H-8:eval=frame:shortest=1,\
drawtext=fontfile=$font:text='$word':fontsize=34:fontcolor=white:shadowcolor=black@0.35:shadowx=2:shadowy=2:x=(w-text_w)/2:y=(h-text_h)/2-8,\
drawtext=fontfile=$small:text='Kivo Sign Language':fontsize=13:fontcolor=white@0.85:x=(w-text_w)/2:y=h-34" \
    -c:v libx264 -preset veryslow -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 \
    -g 30 -an -movflags +faststart -map_metadata -1 -fflags +bitexact "$file"
  echo "$file: $(wc -c < "$file") bytes"
done
