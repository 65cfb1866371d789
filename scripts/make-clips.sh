#!/bin/sh
# Makes the demo server's sample sign clips, one for each video sign of the sample catalogue: 3 s at
# 24 frames a second, 960x720 H.264 (yuv420p, moov first). Each shows its sign's form as listed in
# server/signForms.data.json and nothing of its word: the handshape picture of the leading hand (and the
# second hand, if any) at the sign's place on a drawn body outline, moving along the sign's own path,
# with a bar that fills once a loop so that the loop, a slower speed and the mirror all show.
# scripts/clip-list.ts lists what each clip shows; scripts/clip-frames.ts draws its frames.
# Needs ffmpeg and the project's packages.
# Writes clip-list.txt beside the clips: each clip's SHA-256 and the line it was made from.
# Usage: scripts/make-clips.sh [output folder, default server/media/clips]   (CLIP_JOBS=n: clips made at once)
set -eu

W=960
H=720
SECONDS_LONG=3
FPS=24

# Clips with two hands on the move take more bytes: past BUDGET bytes the clip is made again a step
# coarser (a higher CRF), up to MAX_CRF, so that every clip stays small enough to start at once.
CRF=28
MAX_CRF=34
BUDGET=40960

# One clip from one line of scripts/clip-list.ts (its first field is the file's name) at one CRF.
encode() {
  line="$1"
  target="$2"
  crf="$3"
  npx tsx "$(dirname "$0")/clip-frames.ts" "$line" |
    ffmpeg -nostdin -hide_banner -loglevel error -y \
      -f rawvideo -pix_fmt rgb24 -s "${W}x${H}" -r "$FPS" -i - -t "$SECONDS_LONG" \
      -sws_flags bicubic+accurate_rnd+full_chroma_int+bitexact \
      -c:v libx264 -preset veryslow -tune animation -profile:v main -level 3.1 -pix_fmt yuv420p -crf "$crf" \
      -g $((SECONDS_LONG * FPS)) -x264-params threads=1 -an -movflags +faststart -map_metadata -1 \
      -fflags +bitexact "$target"
}

one() {
  out="$1"
  line="$2"
  file="$(printf '%s' "$line" | cut -d'|' -f1)"
  crf=$CRF
  encode "$line" "$out/$file" "$crf"
  while [ "$(wc -c < "$out/$file")" -gt "$BUDGET" ] && [ "$crf" -lt "$MAX_CRF" ]; do
    crf=$((crf + 1))
    encode "$line" "$out/$file" "$crf"
  done
  echo "$out/$file: $(wc -c < "$out/$file") bytes at CRF $crf"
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
tr '\n' '\0' < "$list" | xargs -0 -P "${CLIP_JOBS:-$(nproc)}" -n 1 sh "$0" --one "$out"
# What each clip was made from, with the clip's checksum: the server tests hold both to the sign forms.
while IFS= read -r line; do
  printf '%s %s\n' "$(sha256sum < "$out/${line%%|*}" | cut -d' ' -f1)" "$line"
done < "$list" > "$out/clip-list.txt"
echo "$(wc -l < "$list") clips in $out"
