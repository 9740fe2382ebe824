#!/usr/bin/env bash
# Makes the app's nine sounds: eight seamless ambience loops for the white-noise
# scenes and the short wooden knock of the meditation page.
#
#   tools/make-sounds.sh [output dir (default public/assets/sounds)] [name ...]
#
# With names (e.g. `muyu rain`) only those files are made. Needs sox, ffmpeg
# and lame (Debian: sox ffmpeg lame). A rerun on the same tool versions gives
# the same bytes.
#
# The eight loops are cut from open-licence field recordings (public/assets/
# NOTICE.md credits each one). They are read from $VELMO_SOUND_SOURCES, by
# default /work/shared/recorded-sounds, and never copied into the app. The
# knock is synthesised from per-sample expressions.
#
# How a loop is made seamless: a stretch of L + F seconds is taken, and its
# last F seconds (the ones that follow L) are laid over its first F seconds
# with an equal-power (quarter-sine) crossfade, so the last sample of the loop
# runs straight on into its first. Where a recording is shorter than a loop,
# the stretch is spliced from pieces of it taken at other offsets, some a
# little slower or faster (a shift of a few per cent in pitch) and some with
# the channels swapped, each crossfaded into the next. Anything with memory
# (the peak limiter) is run over three copies of the finished loop and the
# middle copy kept, so it treats the loop as the endless sound it becomes.
# LAME's gapless header records the encoder delay and padding so decoders give
# back exactly L seconds.
#
# Levels: every loop is brought to -27 LUFS integrated (EBU R128) with true
# peaks below -6 dBTP, so that switching scenes keeps the same comfortable
# loudness, and no moment (400 ms) louder than about -18 LUFS; the knock peaks
# near -9 dBFS, above a scene but not startling.
set -euo pipefail
export LC_ALL=C

SR=44100
P=2           # default start of a loop in its source, s
LUFS=-27      # integrated loudness of every loop
LIMIT=0.4     # limiter ceiling for sample peaks (-8 dBFS), room for MP3's overshoot
KBPS=128

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
sources="${VELMO_SOUND_SOURCES:-/work/shared/recorded-sounds}"
out_dir="${1:-$here/../public/assets/sounds}"
shift || true
mkdir -p "$out_dir"
out_dir="$(cd "$out_dir" && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

for tool in sox ffmpeg lame; do
  command -v "$tool" >/dev/null || { echo "make-sounds: $tool is missing" >&2; exit 1; }
done

SOX=(sox -R -V1)
FF=(ffmpeg -nostdin -hide_banner -v error -y)

# set_loop L F — the loop length and its crossfade, in whole seconds, for the
# scene being made.
set_loop() {
  L=$1
  F=$2
  D=$((P + L + F))
}
set_loop 48 3

# ---------------------------------------------------------------- sources ----

# render NAME LEFT RIGHT [FILTERS] [DUR]
# A stereo signal computed per sample (aevalsrc); t is time, n the sample.
render() {
  local name=$1 left=$2 right=$3 filters=${4:-anull} dur=${5:-$D}
  "${FF[@]}" -f lavfi -i "aevalsrc=exprs='$left|$right':s=$SR:d=$dur" \
    -af "$filters" -c:a pcm_f32le "$work/$name.wav"
}

# ------------------------------------------------------------- recordings ----

# recording NAME FILE [SPEED] — decodes a source recording to 44.1 kHz stereo
# float, optionally a touch faster or slower.
recording() {
  local name=$1 file=$2 speed=${3:-1}
  [[ -f $sources/$file ]] || {
    echo "make-sounds: $sources/$file is missing (set VELMO_SOUND_SOURCES to the recordings)" >&2
    exit 1
  }
  "${FF[@]}" -i "$sources/$file" -ar "$SR" -ac 2 -c:a pcm_f32le "$work/_dec.wav"
  if [[ $speed == 1 ]]; then
    mv "$work/_dec.wav" "$work/$name.wav"
  else
    "${SOX[@]}" "$work/_dec.wav" -e float -b 32 "$work/$name.wav" speed "$speed" rate -v "$SR"
  fi
}

# piece OUT SRC START DUR [SPEED] [SWAP] — DUR seconds of SRC from START,
# played at SPEED (pitch moves with it) and with the channels swapped if SWAP
# is 1.
piece() {
  local out=$1 src=$2 start=$3 dur=$4 speed=${5:-1} swap=${6:-0}
  local fx=(trim "$start" "$dur")
  [[ $speed == 1 ]] || fx+=(speed "$speed" rate -v "$SR")
  [[ $swap == 0 ]] || fx+=(remix 2 1)
  "${SOX[@]}" "$work/$src.wav" -e float -b 32 "$work/$out.wav" "${fx[@]}"
}

# splice OUT SRC XF "START DUR SPEED SWAP" ... — the pieces end to end, each
# crossfaded into the next over XF seconds with equal power.
splice() {
  local out=$1 src=$2 xf=$3; shift 3
  local inputs=() graph="" prev=0 i=0 spec
  for spec in "$@"; do
    # shellcheck disable=SC2086 # a piece's four fields
    piece "_piece$i" "$src" $spec
    inputs+=(-i "$work/_piece$i.wav")
    if ((i > 0)); then
      graph+="[$prev][$i]acrossfade=d=$xf:c1=qsin:c2=qsin[s$i];"
      prev="s$i"
    fi
    i=$((i + 1))
  done
  "${FF[@]}" "${inputs[@]}" -filter_complex "${graph%;}" -map "[$prev]" -c:a pcm_f32le "$work/$out.wav"
}

# filtered OUT IN FILTERS — IN through an ffmpeg filter chain.
filtered() {
  "${FF[@]}" -i "$work/$2.wav" -af "$3" -c:a pcm_f32le "$work/$1.wav"
}

# ------------------------------------------------------------------ tools ----

# mix OUT VOL FILE [VOL FILE ...] — sums (not averages) layers, float output.
mix() {
  local out=$1; shift
  local args=()
  while (($#)); do args+=(-v "$1" "$work/$2.wav"); shift 2; done
  if ((${#args[@]} == 3)); then
    "${SOX[@]}" "${args[@]}" -e float -b 32 "$work/$out.wav"
  else
    "${SOX[@]}" -m "${args[@]}" -e float -b 32 "$work/$out.wav"
  fi
}

# loopify IN OUT [START] — takes L + F seconds from START (default: after the
# warm-up P) and folds the tail over the head.
loopify() {
  local in=$1 out=$2 start=${3:-$P}
  local l=$((L * SR)) f=$((F * SR)) have
  "${SOX[@]}" "$work/$in.wav" "$work/_x.wav" trim "$start" "$((l + f))s"
  have=$(soxi -s "$work/_x.wav")
  ((have == l + f)) || { echo "make-sounds: $in is too short for a $L s loop from $start s" >&2; exit 1; }
  "${SOX[@]}" "$work/_x.wav" "$work/_head.wav" trim 0 "${f}s" fade q "${f}s"
  "${SOX[@]}" "$work/_x.wav" "$work/_tail.wav" trim "${l}s" "${f}s" fade q 0 "${f}s" "${f}s"
  "${SOX[@]}" "$work/_x.wav" "$work/_mid.wav" trim "${f}s" "$((l - f))s"
  "${SOX[@]}" -m -v 1 "$work/_head.wav" -v 1 "$work/_tail.wav" "$work/_joined.wav"
  "${SOX[@]}" "$work/_joined.wav" "$work/_mid.wav" -e float -b 32 "$work/$out.wav"
}

# circular IN OUT FILTERS — runs an ffmpeg filter chain over the loop as it
# plays round and round: over three copies, keeping the middle one.
circular() {
  local in=$1 out=$2 filters=$3 l=$((L * SR))
  "${SOX[@]}" "$work/$in.wav" "$work/$in.wav" "$work/$in.wav" "$work/_ring.wav"
  "${FF[@]}" -i "$work/_ring.wav" -af "$filters" -c:a pcm_f32le "$work/_ring_f.wav"
  "${SOX[@]}" "$work/_ring_f.wav" -e float -b 32 "$work/$out.wav" trim "${l}s" "${l}s"
}

# rotate IN OUT SECONDS — the loop started SECONDS later; it stays seamless,
# only its joint moves (away from a chirp, say).
rotate() {
  local k
  k=$(awk -v s="$3" -v r="$SR" 'BEGIN { printf "%d", s * r }')
  "${SOX[@]}" "$work/$1.wav" "$work/_rot_a.wav" trim "${k}s"
  "${SOX[@]}" "$work/$1.wav" "$work/_rot_b.wav" trim 0 "${k}s"
  "${SOX[@]}" "$work/_rot_a.wav" "$work/_rot_b.wav" -e float -b 32 "$work/$2.wav"
}

# speaker_shape IN OUT — for loops whose weight sits under 300 Hz (the café's
# murmur, the thunder), which a phone's small speaker cannot give back: the
# lows come down 12 dB (a shelf at 300 Hz) and the voices' and the rain's
# presence up 4 dB around 900 Hz, so that through a 300 Hz high-pass (the
# phone) they stay within about 1 LU of their full loudness, as the other
# loops do. Run round the loop, as the filters have memory.
speaker_shape() {
  circular "$1" "$2" "lowshelf=f=300:g=-12,equalizer=f=900:t=o:w=2:g=4"
}

# integrated FILE — its integrated loudness in LUFS (EBU R128).
integrated() {
  ffmpeg -nostdin -hide_banner -i "$1" -af ebur128 -f null - 2>&1 | awk '$1 == "I:" { v = $2 } END { print v }'
}

# gain_to_target IN OUT — a plain gain that brings IN to $LUFS.
gain_to_target() {
  local g
  g=$(awk -v i="$(integrated "$work/$1.wav")" -v t="$LUFS" 'BEGIN { printf "%.2f", t - i }')
  "${SOX[@]}" "$work/$1.wav" -e float -b 32 "$work/$2.wav" vol "$g" dB
}

# level IN OUT [CEILING] [FILTERS] — brings a loop to $LUFS, catching the
# rare peaks above CEILING (linear, default $LIMIT) with a look-ahead limiter
# (1 ms attack), then corrects the loudness the limiter took. FILTERS (say a
# gentle compressor) run before the limiter.
level() {
  gain_to_target "$1" _lv1
  circular _lv1 _lv2 "${4:+$4,}alimiter=limit=${3:-$LIMIT}:attack=1:release=80:level=0:latency=1"
  gain_to_target _lv2 "$2"
}

# encode IN FILE.mp3 MODE KBPS [SOX EFFECT ...] — 16 bit, MP3.
encode() {
  local in=$1 mp3=$2 mode=$3 kbps=$4; shift 4
  "${SOX[@]}" "$work/$in.wav" -D -b 16 "$work/_final.wav" "$@"
  lame --quiet --noreplaygain -q 2 -b "$kbps" -m "$mode" --resample 44.1 \
    "$work/_final.wav" "$out_dir/$mp3"
}

# finish_loop IN FILE.mp3 — encodes a levelled loop, then once more with the
# small gain that puts the MP3 itself (which drops the top of the spectrum) at
# $LUFS.
finish_loop() {
  local in=$1 mp3=$2 g
  encode "$in" "$mp3" j "$KBPS"
  g=$(awk -v i="$(integrated "$out_dir/$mp3")" -v t="$LUFS" 'BEGIN { printf "%.2f", t - i }')
  encode "$in" "$mp3" j "$KBPS" vol "$g" dB
  echo "$mp3"
}

# finish IN FILE.mp3 CHANNEL_MODE KBPS PEAK_DB — peak-normalised, 16 bit, MP3.
finish() {
  encode "$1" "$2" "$3" "$4" gain -n "$5"
  echo "$2"
}

# ----------------------------------------------------------------- scenes ----
# Start points and lengths of the recorded loops were chosen where the two
# seconds around both ends of the crossfade have the same envelope (and, for
# the forest, no bird call), so the joint falls in the bed of the sound.

make_forest() {
  # Birdsong in a wood, from the calmer second half of the recording.
  set_loop 51 3
  recording birds birds.ogg
  loopify birds forest 60.25
  # The nearest calls are brought down (a soft compressor from -31 dBFS RMS),
  # so that none stands out of the quiet wood like an alarm: the loudest
  # moment is then about 9 LU over the whole, where it was 12.
  level forest forest_l "$LIMIT" "acompressor=threshold=0.028:ratio=4:knee=4:attack=10:release=400:detection=rms"
  finish_loop forest_l forest.mp3
}

make_rain() {
  # Steady rain.
  set_loop 50 3
  recording rain rain.ogg
  loopify rain rain_x 20
  level rain_x rain_l
  finish_loop rain_l rain.mp3
}

make_waves() {
  # Sea waves on a shore; the loop starts and ends between two waves.
  set_loop 52 3
  recording sea waves.ogg
  loopify sea waves 23.65
  # The biggest breakers a little softer (a slow compressor from -24 dBFS RMS).
  level waves waves_l "$LIMIT" "acompressor=threshold=0.063:ratio=3:knee=4:attack=30:release=500:detection=rms"
  finish_loop waves_l waves.mp3
}

make_cafe() {
  # A restaurant's murmur and cutlery. The 16.7 s recording is spliced twice
  # over in different orders; the second, quieter layer is slowed a little
  # (deeper voices) and darkened, a further room of tables, so the same
  # moment never plays twice in the same way.
  set_loop 48 3
  recording room coffee-shop.ogg
  splice near room 1 \
    "0.2 6.5 1 0" "9.0 6.0 0.96 1" "3.0 5.5 1.03 0" "11.5 5.0 1 1" "6.0 6.0 0.98 0" "0.8 5.0 1.02 1" \
    "12.0 4.5 0.97 0" "4.5 6.5 1.01 1" "8.5 5.5 0.99 0" "1.5 6.0 1 1" "10.0 6.5 1.02 0"
  splice far room 1 \
    "7.0 6.0 0.93 1" "13.0 3.5 0.94 0" "2.0 6.5 0.92 1" "10.5 5.5 0.95 0" "4.0 6.0 0.93 1" "14.0 2.5 0.92 0" \
    "0.5 6.0 0.94 1" "8.0 6.5 0.93 0" "11.0 5.5 0.95 1" "5.0 6.0 0.92 0" "1.0 6.0 0.93 1"
  filtered far_d far "lowpass=f=4000"
  mix cafe_r 1 near 0.55 far_d
  loopify cafe_r cafe 0.5
  speaker_shape cafe cafe_s
  level cafe_s cafe_l
  finish_loop cafe_l cafe.mp3
}

make_fire() {
  # A fireplace: crackle over a low burn. The 25.5 s recording is mono; it is
  # spliced twice from shuffled pieces, a different order on each side (with a
  # little of each side in the other), which gives the fire its width. A part
  # that plays again plays at another speed, so no run of crackles comes back
  # the same.
  set_loop 48 3
  recording fire fireplace.ogg
  splice fire_a fire 1 \
    "0.3 8.5 1 0" "13.5 7.0 0.96 0" "5.0 7.5 1.04 0" "19.0 6.4 1.03 0" "9.0 7.0 0.97 0" \
    "1.5 6.5 1.02 0" "16.0 9.0 0.98 0" "20.5 4.8 1 0" "11.0 5.0 1.01 0"
  splice fire_b fire 1 \
    "6.5 7.0 0.99 0" "18.0 7.0 1.02 0" "2.5 6.0 0.97 0" "12.0 6.5 1.03 0" "21.0 4.3 0.96 0" \
    "8.0 6.0 1.01 0" "0.0 5.5 0.98 0" "15.0 7.0 1 0" "10.0 5.5 1.04 0" "3.5 6.5 1.02 0" "19.5 5.5 0.97 0"
  "${FF[@]}" -i "$work/fire_a.wav" -i "$work/fire_b.wav" \
    -filter_complex "[0][1]amerge=inputs=2,pan=stereo|c0=c0+0.4*c2|c1=c2+0.4*c0" -c:a pcm_f32le "$work/fire_r.wav"
  loopify fire_r wood 0.5
  # Crackles are sharp enough for MP3 to overshoot them by 2-3 dB: a lower
  # ceiling (-10.5 dBFS) keeps their true peaks under -6 dBTP.
  level wood wood_l 0.3
  finish_loop wood_l wood-slow-burning.mp3
}

make_thunderstorm() {
  # Rain with thunder. The 25.7 s recording is spliced from pieces joined
  # where it is quiet; pieces played a little slower sound as further, deeper
  # rolls. Steady rain from the rain recording, darkened, runs under it all.
  set_loop 50 3
  recording storm storm.ogg
  splice storm_s storm 1.5 \
    "0.0 10.0 1 0" "15.5 10.0 0.92 1" "9.5 7.0 1 1" "1.5 8.5 0.94 0" "17.0 8.5 1 0" \
    "10.0 8.0 0.96 1" "3.0 6.5 0.9 1" "20.0 5.5 0.97 0"
  recording rain rain.ogg
  piece bed rain 64 56
  filtered bed_d bed "lowpass=f=3500,lowpass=f=3500"
  mix storm_r 1 storm_s 0.35 bed_d
  loopify storm_r storm 0.5
  speaker_shape storm storm_sh
  level storm_sh storm_l
  finish_loop storm_l thunderstorm.mp3
}

make_summer() {
  # Crickets on a summer night. The recording is played 0.38 % faster (a
  # pitch change far below hearing), which makes its chirp pattern repeat
  # after exactly 44 s, so the crossfade lays chirps over chirps in step.
  set_loop 44 3
  recording night summer-night.ogg 1.003818
  loopify night summer_x 0.05
  # The joint between two chirps, where the sound on both sides is alike.
  rotate summer_x summer 0.16
  level summer summer_l
  finish_loop summer_l summer-evening.mp3
}

make_stream() {
  # A mountain stream, from a 113 s river recording: a steady run of water, cut
  # where the rush on both sides of the joint is alike; the joint then moved to
  # where the 50 ms on either side of it are equally loud.
  set_loop 48 3
  recording river stream.mp3
  loopify river stream_x 31.5
  rotate stream_x stream 17.4
  level stream stream_l
  finish_loop stream_l mountain-stream.mp3
}

make_muyu() {
  # Wooden fish knock: three decaying modes around 460 Hz over a short noise
  # tick, 0.5 s in all.
  local attack="(1-exp(-t/0.0006))"
  local modes="$attack*(sin(2*PI*460*t)*exp(-t/0.08)+0.45*sin(2*PI*1240*t)*exp(-t/0.035)+0.25*sin(2*PI*2350*t)*exp(-t/0.018))"
  local tick="0.6*(2*random(0)-1)*exp(-t/0.0025)"
  # The seed comes first: a ';' sequence takes the value of its last part.
  render knock "if(eq(n,0),st(0,241),0);$modes+$tick" "0" "highpass=f=80,pan=mono|c0=c0" 0.5
  "${SOX[@]}" "$work/knock.wav" "$work/knock_m.wav" fade 0 0.5 0.05
  finish knock_m muyu.mp3 m 128 -9.5
}

all=(forest rain waves cafe fire thunderstorm stream summer muyu)
targets=("$@")
((${#targets[@]})) || targets=("${all[@]}")
for t in "${targets[@]}"; do
  case $t in
    forest|rain|waves|cafe|fire|thunderstorm|stream|summer|muyu) "make_$t" ;;
    *) echo "make-sounds: unknown sound $t (one of ${all[*]})" >&2; exit 2 ;;
  esac
done
