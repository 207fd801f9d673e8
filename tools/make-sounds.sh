#!/usr/bin/env bash
# Makes the shooting timer's sounds in src/static/audio/ from nothing but sox and espeak-ng, so no
# recording of anyone else's ends up in the app. Run it again after changing a sound, and commit
# the mp3 files it writes (the build does not run it).
#
#   apt-get install -y sox libsox-fmt-mp3 espeak-ng      # Debian
#   bash tools/make-sounds.sh
#
# The beeps follow the range signals archers know: two blasts call to the line (beep-2, the start
# of the preparation), one starts the shooting (beep-1), three end it (beep-3).
# The voice counts 十 … 一, one number on each second, so the file started as 10 s are left says
# every number as the timer shows it: ten numbers, ten seconds.
set -euo pipefail

for tool in sox espeak-ng; do
  command -v "$tool" >/dev/null || { echo "make-sounds: $tool is missing (apt-get install -y sox libsox-fmt-mp3 espeak-ng)" >&2; exit 1; }
done

here="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$here/src/static/audio"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

RATE=22050
# sox dithers with random noise; -R takes the same numbers each run, so an unchanged sound makes
# the same file again.
sox() { command sox -R "$@"; }

# wav $1 to mp3 $2: mono at a low constant bit rate, so each file is a few kilobytes and starts
# playing at once. Debian's sox writes mp3 only with libsox-fmt-mp3; lame does it alone.
mp3() {
  if command -v lame >/dev/null; then
    lame --quiet -m m -b 40 "$1" "$2"
  elif ! sox "$1" -C 40 "$2" 2>/dev/null; then
    echo "make-sounds: neither lame nor sox can write mp3 (apt-get install -y lame)" >&2
    exit 1
  fi
}

# A tone of $2 Hz for $3 s with soft edges (no click), as 16-bit mono wav $1.
tone() {
  sox -n -r "$RATE" -c 1 -b 16 "$1" synth "$3" sine "$2" sine "$(( $2 * 2 ))" remix - \
    fade h 0.01 "$3" 0.04 gain -n -3
}

# $1 blasts of $2 Hz, each $3 s, $4 s apart, into mp3 $5.
blasts() {
  local parts=()
  for i in $(seq 1 "$1"); do
    tone "$work/b$i.wav" "$2" "$3"
    parts+=("$work/b$i.wav")
    if [ "$i" -lt "$1" ]; then
      sox -n -r "$RATE" -c 1 -b 16 "$work/gap$i.wav" trim 0 "$4"
      parts+=("$work/gap$i.wav")
    fi
  done
  sox "${parts[@]}" "$work/blasts.wav"
  mp3 "$work/blasts.wav" "$5"
}

blasts 1 1175 0.70 0 "$out/beep-1.mp3"
blasts 2 988 0.35 0.15 "$out/beep-2.mp3"
blasts 3 784 0.35 0.15 "$out/beep-3.mp3"

# The voice: Mandarin with a female variant; each number cut or padded to exactly one second.
voice=cmn+f4  # espeak-ng's Mandarin with its female4 variant
numbers=(十 九 八 七 六 五 四 三 二 一)
parts=()
for i in "${!numbers[@]}"; do
  espeak-ng -v "$voice" -s 175 -p 60 -w "$work/raw$i.wav" "${numbers[$i]}"
  # Silence trimmed from both ends, then padded and cut to one second (each a pass of its own:
  # sox warns when one chain pads and cuts).
  sox "$work/raw$i.wav" -r "$RATE" -c 1 -b 16 "$work/t$i.wav" \
    silence 1 0.01 0.5% reverse silence 1 0.01 0.5% reverse
  sox "$work/t$i.wav" "$work/p$i.wav" pad 0 1
  sox "$work/p$i.wav" "$work/n$i.wav" trim 0 1 fade h 0 1 0.03
  parts+=("$work/n$i.wav")
done
sox "${parts[@]}" "$work/countdown.wav" gain -n -2
mp3 "$work/countdown.wav" "$out/countdown-woman.mp3"

for f in beep-1 beep-2 beep-3 countdown-woman; do
  printf '%-20s %6s bytes %5ss\n' "$f.mp3" "$(stat -c %s "$out/$f.mp3")" "$(soxi -D "$out/$f.mp3")"
done
