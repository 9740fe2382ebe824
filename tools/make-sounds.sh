#!/usr/bin/env bash
# Synthesises the app's nine sounds: eight seamless 40-second ambience loops for
# the white-noise scenes and the short wooden knock of the meditation page.
#
#   tools/make-sounds.sh [output dir (default public/assets/sounds)] [name ...]
#
# With names (e.g. `muyu rain`) only those files are made. Needs sox, ffmpeg
# and lame (Debian: sox ffmpeg lame). Every noise source and random event
# stream has a fixed seed, so a rerun on the same tool versions gives the same
# bytes.
#
# How a loop is made seamless: the random layers are rendered for a warm-up P,
# the loop length L and a crossfade F. After the warm-up is cut off, the F
# seconds that follow L are laid over the first F seconds with an equal-power
# (quarter-sine) crossfade, so the last sample of the loop runs straight on
# into its first. Strictly periodic layers (cricket chirps) have periods that
# divide L; they are rendered at exactly L and added after the crossfade,
# where they wrap without a joint. LAME's gapless header records the encoder
# delay and padding so decoders give back exactly L seconds.
set -euo pipefail
export LC_ALL=C

SR=44100
L=40          # loop length, s
F=2           # crossfade, s
P=2           # warm-up of filters and reverbs, s
D=$((P + L + F))
# No random event starts within this window around the joint (render time
# P + L), so that the loop's end and start meet on the steady bed alone.
QUIET="(1-between(t,$((P + L))-0.3,$((P + L))+0.1))"
KBPS=96

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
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

# ---------------------------------------------------------------- sources ----

# noise NAME COLOUR SEED AMP FILTERS [DUR]
# Stereo noise with independent channels, through an ffmpeg filter chain.
noise() {
  local name=$1 colour=$2 seed=$3 amp=$4 filters=$5 dur=${6:-$D}
  "${FF[@]}" \
    -f lavfi -i "anoisesrc=c=$colour:seed=$seed:a=$amp:r=$SR:d=$dur" \
    -f lavfi -i "anoisesrc=c=$colour:seed=$((seed + 1000)):a=$amp:r=$SR:d=$dur" \
    -filter_complex "[0][1]join=inputs=2:channel_layout=stereo,$filters" \
    -c:a pcm_f32le "$work/$name.wav"
}

# render NAME LEFT RIGHT [FILTERS] [DUR]
# A stereo signal computed per sample (aevalsrc); t is time, n the sample.
render() {
  local name=$1 left=$2 right=$3 filters=${4:-anull} dur=${5:-$D}
  "${FF[@]}" -f lavfi -i "aevalsrc=exprs='$left|$right':s=$SR:d=$dur" \
    -af "$filters" -c:a pcm_f32le "$work/$name.wav"
}

# modulate NAME SOURCE ENV_LEFT ENV_RIGHT
# Multiplies a rendered layer by a per-sample envelope.
modulate() {
  local name=$1 src=$2 left=$3 right=$4
  "${FF[@]}" -i "$work/$src.wav" \
    -f lavfi -i "aevalsrc=exprs='$left|$right':s=$SR:d=$D" \
    -filter_complex "[0][1]amultiply" -c:a pcm_f32le "$work/$name.wav"
}

# Envelope that wanders smoothly between random levels lo..hi; a new target
# comes RATE times a second on average, approached with time constant TAU (s).
wander() {
  local seed=$1 rate=$2 tau=$3 lo=$4 hi=$5
  echo "if(eq(n,0),st(0,$seed);st(1,($lo+$hi)/2);st(2,($lo+$hi)/2),0);if(lt(random(0),$rate/$SR),st(2,$lo+($hi-$lo)*random(0)),0);st(1,ld(1)+(ld(2)-ld(1))/($tau*$SR));ld(1)"
}

# Sparse decaying pings: RATE per second, pitch F0..F0+FR Hz rising by RISE per
# second of their life, amplitude decaying with time constant TAU (s).
pings() {
  local seed=$1 rate=$2 f0=$3 fr=$4 rise=$5 tau=$6 amp=${7:-1}
  echo "if(eq(n,0),st(0,$seed),0);if(lt(random(0),$QUIET*$rate/$SR),st(1,$amp*(0.2+0.8*random(0))*(0.2+0.8*random(0)));st(2,$f0+$fr*random(0));st(3,0);st(4,0),0);st(3,ld(3)+1/$SR);st(4,ld(4)+2*PI*ld(2)*(1+$rise*ld(3))/$SR);st(1,ld(1)*exp(-1/($tau*$SR)));ld(1)*sin(ld(4))"
}

# Sparse noise bursts (ticks, crackles): RATE per second scaled by the
# envelope expression DENS (1 = as given), decaying with time constant TAU.
bursts() {
  local seed=$1 rate=$2 tau=$3 amp=${4:-1} dens=${5:-1}
  echo "if(eq(n,0),st(0,$seed),0);if(lt(random(0),$QUIET*$rate*($dens)/$SR),st(1,$amp*pow(random(0),2)),0);st(1,ld(1)*exp(-1/($tau*$SR)));ld(1)*(2*random(0)-1)"
}

# Bird calls: warbled notes of a whistle between F0 and F0+FR Hz.
birds() {
  local seed=$1 rate=$2 f0=$3 fr=$4 amp=$5
  # 1 time left in the call, 2 base pitch, 3 age, 4 phase, 5 note rate,
  # 6 loudness, 7 pitch sweep per note.
  echo "if(eq(n,0),st(0,$seed),0);if(lte(ld(1),0)*lt(random(0),$QUIET*$rate/$SR),st(1,0.25+0.9*random(0));st(2,$f0+$fr*random(0));st(3,0);st(5,6+10*random(0));st(6,$amp*(0.3+0.7*random(0)));st(7,0.6*random(0)-0.3),0);if(gt(ld(1),0),st(1,ld(1)-1/$SR);st(3,ld(3)+1/$SR);st(4,ld(4)+2*PI*ld(2)*(1+ld(7)*mod(ld(3)*ld(5),1)+0.04*sin(2*PI*90*ld(3)))/$SR);ld(6)*pow(max(0,sin(PI*mod(ld(3)*ld(5),1))),2)*min(1,ld(1)*30)*sin(ld(4)),0)"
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

# loopify IN OUT — cuts the warm-up and folds the tail over the head.
loopify() {
  local in=$1 out=$2
  local p=$((P * SR)) l=$((L * SR)) f=$((F * SR))
  "${SOX[@]}" "$work/$in.wav" "$work/_x.wav" trim "${p}s" "$(((L + F) * SR))s"
  "${SOX[@]}" "$work/_x.wav" "$work/_head.wav" trim 0 "${f}s" fade q "${f}s"
  "${SOX[@]}" "$work/_x.wav" "$work/_tail.wav" trim "${l}s" "${f}s" fade q 0 "${f}s" "${f}s"
  "${SOX[@]}" "$work/_x.wav" "$work/_mid.wav" trim "${f}s" "$((l - f))s"
  "${SOX[@]}" -m -v 1 "$work/_head.wav" -v 1 "$work/_tail.wav" "$work/_joined.wav"
  "${SOX[@]}" "$work/_joined.wav" "$work/_mid.wav" -e float -b 32 "$work/$out.wav"
}

# finish IN FILE.mp3 [CHANNEL_MODE] [KBPS] [PEAK_DB] — peak-normalise (default
# -1 dBFS), 16 bit, MP3.
finish() {
  local in=$1 mp3=$2 mode=${3:-j} kbps=${4:-$KBPS} peak=${5:--1}
  "${SOX[@]}" "$work/$in.wav" -D -b 16 "$work/_final.wav" gain -n "$peak"
  lame --quiet --noreplaygain -q 2 -b "$kbps" -m "$mode" --resample 44.1 \
    "$work/_final.wav" "$out_dir/$mp3"
  echo "$mp3"
}

# ----------------------------------------------------------------- scenes ----

make_forest() {
  # Wind through leaves: a band of pink noise swelling in gusts, and a brighter
  # rustle that flutters faster, with birds calling on both sides.
  noise wind pink 11 0.5 "highpass=f=250,lowpass=f=3500"
  modulate wind_g wind "$(wander 12 0.4 1.2 0.25 1)" "$(wander 13 0.4 1.2 0.25 1)"
  noise leaves white 21 0.3 "highpass=f=2500,lowpass=f=9000"
  modulate leaves_g leaves "$(wander 22 3 0.12 0.05 1)" "$(wander 23 3 0.12 0.05 1)"
  render birds "$(birds 31 0.35 2600 1800 0.5)" "$(birds 32 0.3 3000 1600 0.5)" \
    "pan=stereo|c0=c0+0.35*c1|c1=0.35*c0+c1,highpass=f=1500,aecho=0.8:0.5:70|130:0.25|0.15"
  render far "$(birds 41 0.15 1800 900 0.25)" "$(birds 42 0.15 2000 900 0.25)" "lowpass=f=5000"
  mix forest_r 1 wind_g 0.45 leaves_g 0.5 birds 0.35 far
  loopify forest_r forest
  finish forest forest.mp3
}

make_rain() {
  # Steady rain outside, drops ticking on the sill and the odd heavier drip.
  noise rainbed pink 51 0.5 "highpass=f=400,lowpass=f=7000"
  modulate rainbed_g rainbed "$(wander 52 0.2 2 0.7 1)" "$(wander 53 0.2 2 0.7 1)"
  noise patter brown 54 0.5 "highpass=f=80,lowpass=f=700"
  render ticks "$(bursts 61 60 0.0015 0.8)" "$(bursts 62 60 0.0015 0.8)" "highpass=f=1500,lowpass=f=9000"
  render plinks "$(pings 71 4 1600 2200 3 0.025)" "$(pings 72 4 1700 2200 3 0.025)"
  render drips "$(pings 81 0.7 700 600 1.5 0.06)" "$(pings 82 0.6 750 600 1.5 0.06)" \
    "pan=stereo|c0=c0+0.3*c1|c1=0.3*c0+c1"
  mix rain_r 1 rainbed_g 0.5 patter 0.5 ticks 0.35 plinks 0.45 drips
  loopify rain_r rain
  finish rain rain.mp3
}

make_waves() {
  # Surf: each 8 s a wave swells, breaks and draws back over the sand with a
  # fizz; wave heights vary over the loop and repeat with it.
  local T=8
  local swell="pow(max(0,sin(PI*mod(t/$T+OFF,1))),1.6)*exp(-1.8*mod(t/$T+OFF,1))*(0.75+0.25*sin(2*PI*t/$L+PH))"
  local fizz="pow(max(0,sin(PI*mod(t/$T+OFF-0.18,1))),2.5)*(0.7+0.3*sin(2*PI*2*t/$L+PH))"
  noise surf pink 91 0.5 "lowpass=f=1400,highpass=f=60"
  local sl=${swell//PH/0} sr=${swell//PH/0.3} fl=${fizz//PH/1.1} fr=${fizz//PH/1.4}
  modulate surf_e surf "${sl//OFF/0}" "${sr//OFF/0.04}"
  noise wash white 93 0.3 "highpass=f=2200,lowpass=f=10000"
  modulate wash_e wash "${fl//OFF/0}" "${fr//OFF/0.03}"
  noise sea brown 95 0.5 "lowpass=f=400"
  mix waves_r 1 surf_e 0.45 wash_e 0.35 sea
  loopify waves_r waves
  finish waves waves.mp3
}

make_cafe() {
  # A room of murmured conversation: voiced babble shaped by syllables and
  # pauses, low room tone, and the clink of cups and spoons.
  local voice="if(eq(n,0),st(0,SEED);st(2,F0),0);if(lt(random(0),2/$SR),st(2,F0*(0.8+0.45*random(0))),0);st(3,ld(3)+(ld(2)-ld(3))/(0.08*$SR));st(4,mod(ld(4)+ld(3)/$SR,1));if(lt(random(0),4.5/$SR),st(5,lt(random(0),0.75)*(0.3+0.7*random(0))),0);st(6,ld(6)+(ld(5)-ld(6))/(0.03*$SR));ld(6)*(2*ld(4)-1)"
  local v1=${voice//SEED/101} v2=${voice//SEED/102} v3=${voice//SEED/103} v4=${voice//SEED/104}
  render voices_a "${v1//F0/120}" "${v2//F0/210}" \
    "highpass=f=150,equalizer=f=500:t=q:w=1.5:g=8,equalizer=f=1500:t=q:w=2:g=6,lowpass=f=2200"
  render voices_b "${v3//F0/180}" "${v4//F0/105}" \
    "highpass=f=150,equalizer=f=650:t=q:w=1.5:g=8,equalizer=f=1800:t=q:w=2:g=5,lowpass=f=2000"
  mix voices 1 voices_a 0.8 voices_b
  "${SOX[@]}" "$work/voices.wav" "$work/voices_rv.wav" reverb 60 50 90 100 20 0
  noise room pink 111 0.3 "highpass=f=60,lowpass=f=900"
  noise babble pink 112 0.3 "bandpass=f=700:width_type=o:w=2,lowpass=f=2500"
  modulate babble_e babble "$(wander 113 6 0.04 0.3 1)" "$(wander 114 6 0.04 0.3 1)"
  local clink="if(eq(n,0),st(0,SEED),0);if(lt(random(0),$QUIET*0.45/$SR),st(1,0.3+0.7*random(0));st(2,1800+1400*random(0)),0);st(1,ld(1)*exp(-1/(0.13*$SR)));ld(1)*(sin(2*PI*ld(2)*t)+0.5*sin(2*PI*2.32*ld(2)*t)+0.25*sin(2*PI*4.25*ld(2)*t))"
  render clinks "${clink//SEED/121}" "${clink//SEED/122}" "pan=stereo|c0=c0+0.4*c1|c1=0.4*c0+c1"
  "${SOX[@]}" "$work/clinks.wav" "$work/clinks_rv.wav" reverb 40 50 70 100 10 0
  mix cafe_r 0.35 voices_rv 0.5 room 0.6 babble_e 0.3 clinks_rv
  loopify cafe_r cafe
  finish cafe cafe.mp3 j "$KBPS" -4
}

make_fire() {
  # Slow-burning wood: a low soft roar that flickers, a faint hiss, crowds of
  # tiny crackles that come in clusters and now and then a louder pop.
  noise roar brown 131 0.5 "highpass=f=40,lowpass=f=350"
  modulate roar_e roar "$(wander 132 2 0.3 0.5 1)" "$(wander 133 2 0.3 0.5 1)"
  noise hiss pink 134 0.2 "highpass=f=3000,lowpass=f=9000"
  local dens="(0.2+1.6*pow(max(0,sin(2*PI*t*0.7+3*sin(2*PI*t*0.13))),3))"
  render crackle "$(bursts 141 25 0.0008 1 "$dens")" "$(bursts 142 25 0.0008 1 "$dens")" \
    "highpass=f=900,lowpass=f=7000,pan=stereo|c0=c0+0.3*c1|c1=0.3*c0+c1"
  render pops "$(bursts 151 0.5 0.008 1)" "$(bursts 152 0.4 0.008 1)" \
    "bandpass=f=700:width_type=o:w=2,pan=stereo|c0=c0+0.3*c1|c1=0.3*c0+c1"
  mix fire_r 1 roar_e 0.2 hiss 0.6 crackle 1.4 pops
  loopify fire_r wood
  finish wood wood-slow-burning.mp3
}

make_thunderstorm() {
  # Heavy rain in gusts with two long rolls of distant thunder; the rolls sit
  # well inside the loop so that none crosses the joint.
  noise heavy pink 161 0.6 "highpass=f=200,lowpass=f=9000"
  modulate heavy_g heavy "$(wander 162 0.3 1.5 0.6 1)" "$(wander 163 0.3 1.5 0.6 1)"
  noise low brown 164 0.5 "lowpass=f=600"
  render ticks "$(bursts 171 120 0.001 0.7)" "$(bursts 172 120 0.001 0.7)" "highpass=f=2000"
  # Thunder: a rumble that rises in about a second and dies away over ~8 s,
  # with irregular surges along the way.
  local roll="exp(-pow((t-T0)/0.9,2)*lt(t,T0))*exp(-max(0,t-T0)/3)*gte(t,T0-3)"
  local env="(${roll//T0/$((P + 7))}+0.8*${roll//T0/$((P + 23))}+0.6*${roll//T0/$((P + 26))})"
  noise rumble brown 181 0.9 "lowpass=f=350,highpass=f=30"
  modulate rumble_w rumble "$env*($(wander 182 5 0.15 0.3 1))" "$env*($(wander 183 5 0.15 0.3 1))"
  mix storm_r 1 heavy_g 0.5 low 0.3 ticks 4 rumble_w
  loopify storm_r storm
  finish storm thunderstorm.mp3
}

make_stream() {
  # A clear mountain stream: a rushing band of water that churns quickly and
  # many small bubbles rising in pitch, with deeper gurgles now and then.
  noise water pink 191 0.5 "highpass=f=300,lowpass=f=6000"
  modulate water_t water "$(wander 192 14 0.02 0.45 1)" "$(wander 193 14 0.02 0.45 1)"
  render bubbles "$(pings 201 30 500 1800 6 0.012)" "$(pings 202 30 550 1800 6 0.012)"
  render gurgle "$(pings 211 4 220 350 3 0.03)" "$(pings 212 4 240 350 3 0.03)" \
    "pan=stereo|c0=c0+0.5*c1|c1=0.5*c0+c1"
  mix stream_r 1 water_t 0.55 bubbles 0.45 gurgle
  loopify stream_r stream
  finish stream mountain-stream.mp3
}

make_summer() {
  # A summer night: crickets chirping in steady rhythms (periodic, so rendered
  # at exactly L), a soft trill further off and a quiet breeze.
  noise air pink 221 0.25 "highpass=f=100,lowpass=f=1800"
  modulate air_g air "$(wander 222 0.3 2 0.4 1)" "$(wander 223 0.3 2 0.4 1)"
  mix night_r 1 air_g
  loopify night_r night
  # Cricket: a chirp of three pulses at 30 per second repeating every PER s.
  # All periods divide L; carriers are whole numbers of hertz. The offsets
  # keep every chirp clear of the joint at t = 0.
  local pulse="pow(max(0,sin(PI*mod(t*30,1))),2)*lt(mod(t+OFF,PER),0.1)"
  local c1="${pulse//PER/0.5}"; c1="${c1//OFF/0.25}"
  local c2="${pulse//PER/0.625}"; c2="${c2//OFF/0.21}"
  local c3="${pulse//PER/0.8}"; c3="${c3//OFF/0.47}"
  local trill="pow(max(0,sin(PI*mod(t*25,1))),4)*(0.5+0.5*sin(2*PI*t/5))"
  local vary="(0.8+0.2*sin(2*PI*3*t/$L))"
  render crickets \
    "$vary*(0.9*$c1*sin(2*PI*4400*t)+0.35*$c2*sin(2*PI*3900*t)+0.2*$trill*sin(2*PI*4800*t))" \
    "$vary*(0.35*$c1*sin(2*PI*4400*t)+0.9*$c2*sin(2*PI*3900*t)+0.3*$c3*sin(2*PI*4150*t))" \
    anull "$L"
  mix summer_r 1 night 0.3 crickets
  finish summer_r summer-evening.mp3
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
  finish knock_m muyu.mp3 m 128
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
