#!/usr/bin/env bash
# Remakes the guide's recordings in content/guide/audio/ from the texts below, with
# espeak-ng (speech) and ffmpeg (MP3, mono, 22.05 kHz, 24 kbit/s: plays in every browser
# and on both phones). Each text reads the body of the script row whose column O names
# the file; keep them in step when a row's body changes.
#
#   apt-get install -y espeak-ng ffmpeg      (Debian packages, once)
#   bash scripts/make-guide-audio.sh         (all files)
#   bash scripts/make-guide-audio.sh gdc_welcome.mp3
set -euo pipefail

cd "$(dirname "$0")/.."
OUT_DIR="content/guide/audio"
VOICE="${GUIDE_AUDIO_VOICE:-en-us+f3}"
SPEED="${GUIDE_AUDIO_SPEED:-140}"
MAX_BYTES=100000

for tool in espeak-ng ffmpeg; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "$tool is missing: apt-get install -y espeak-ng ffmpeg" >&2
    exit 1
  fi
done

# file name -> SSML text (pauses as <break/>).
declare -A TEXTS=(
  [gdc_welcome.mp3]='Welcome back. Let’s take a minute to arrive. <break time="800ms"/>
Let your breath slow down a little, <break time="600ms"/> and notice how your body feels, right now.'
  [kpc_welcome.mp3]='Let’s spend a few minutes with a part you’ve met before. <break time="800ms"/>
Bring it to mind: <break time="400ms"/> how it looks, <break time="300ms"/> sounds, <break time="300ms"/> or feels in your body.'
  [uf_welcome.mp3]='When a part’s feelings fill us up, it can be hard to see anything else. <break time="600ms"/>
Let’s make a little room. <break time="600ms"/> Breathe, <break time="600ms"/> and notice the feeling as something you have, <break time="300ms"/> not everything you are.'
  [ground_breathe.mp3]='Let’s breathe together. <break time="600ms"/>
Breathe in. <break time="2s"/> And a long breath out. <break time="3s"/>
Breathe in. <break time="2s"/> And out, slowly. <break time="3s"/>
One more time. <break time="300ms"/> In. <break time="2s"/> And out. <break time="2s"/>
Well done.'
  [test_audio_check.mp3]='This is the audio check of the staging script. If you can hear this, recordings play.'
)

files=("$@")
if [ ${#files[@]} -eq 0 ]; then
  mapfile -t files < <(printf '%s\n' "${!TEXTS[@]}" | sort)
fi

mkdir -p "$OUT_DIR"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

for file in "${files[@]}"; do
  text="${TEXTS[$file]:-}"
  if [ -z "$text" ]; then
    echo "No text for $file; known: ${!TEXTS[*]}" >&2
    exit 1
  fi
  # Typographic apostrophes as the script writes them; the speech engine wants plain ones.
  text="${text//’/\'}"
  espeak-ng -m -v "$VOICE" -s "$SPEED" -w "$work/speech.wav" "<speak>$text</speak>"
  ffmpeg -hide_banner -loglevel error -y -i "$work/speech.wav" \
    -map_metadata -1 -ac 1 -ar 22050 -codec:a libmp3lame -b:a 24k "$OUT_DIR/$file"
  size=$(stat -c %s "$OUT_DIR/$file")
  if [ "$size" -gt "$MAX_BYTES" ]; then
    echo "$file is $size bytes, over $MAX_BYTES: shorten its text" >&2
    exit 1
  fi
  echo "$OUT_DIR/$file ($size bytes)"
done
