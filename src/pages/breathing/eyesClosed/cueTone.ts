// The soft tones of eyes-closed breathing, through Web Audio: a sine that glides
// up through an inhale and down through an exhale, and a small chime at the end.

/**
 * Peak level of the glide. A sine's RMS is its peak / √2: 0.03 gives −33.5 dBFS,
 * and K-weighting takes about half a dB more at 220–330 Hz, so the tone sits near
 * −34 LUFS, below the −30 LUFS ceiling with room for the envelope's overshoot.
 */
export const TONE_PEAK = 0.03;
/** The chime starts a little brighter and decays within two seconds. */
export const CHIME_PEAK = 0.035;
const ATTACK_S = 0.4;
const RELEASE_S = 0.6;
const CHIME_S = 1.8;

type AudioContextClass = typeof AudioContext;

export class CueTone {
  #context: AudioContext | null = null;
  #voice: { osc: OscillatorNode; gain: GainNode } | null = null;

  /** The context is made on first use (a tap started the exercise, so the browser lets it play). */
  #ctx(): AudioContext | null {
    if (this.#context) return this.#context;
    const Ctor = (globalThis as { AudioContext?: AudioContextClass }).AudioContext;
    if (!Ctor) return null;
    this.#context = new Ctor();
    return this.#context;
  }

  /** Glides from `fromHz` to `toHz` over `seconds`, fading in and out; ends any glide still sounding. */
  glide(fromHz: number, toHz: number, seconds: number): void {
    this.hush();
    const ctx = this.#ctx();
    if (!ctx) return;
    void ctx.resume().catch(() => {});
    const t = ctx.currentTime;
    const end = t + Math.max(seconds, ATTACK_S + RELEASE_S);
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(fromHz, t);
    osc.frequency.exponentialRampToValueAtTime(toHz, end);
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0, t);
    gain.gain.linearRampToValueAtTime(TONE_PEAK, t + ATTACK_S);
    gain.gain.setValueAtTime(TONE_PEAK, end - RELEASE_S);
    gain.gain.linearRampToValueAtTime(0, end);
    osc.connect(gain).connect(ctx.destination);
    osc.start(t);
    osc.stop(end + 0.05);
    this.#voice = { osc, gain };
  }

  /** Fades out what sounds now, quickly and without a click. */
  hush(): void {
    const voice = this.#voice;
    const ctx = this.#context;
    this.#voice = null;
    if (!voice || !ctx) return;
    const t = ctx.currentTime;
    voice.gain.gain.cancelScheduledValues(t);
    voice.gain.gain.setTargetAtTime(0, t, 0.05);
    voice.osc.stop(t + 0.3);
  }

  /** Two soft partials that ring and fade: the exercise has ended. */
  chime(): void {
    this.hush();
    const ctx = this.#ctx();
    if (!ctx) return;
    void ctx.resume().catch(() => {});
    const t = ctx.currentTime;
    for (const [hz, share] of [[660, 1], [990, 0.4]] as const) {
      const osc = ctx.createOscillator();
      osc.frequency.value = hz;
      const gain = ctx.createGain();
      gain.gain.setValueAtTime(0, t);
      gain.gain.linearRampToValueAtTime(CHIME_PEAK * share, t + 0.01);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + CHIME_S);
      osc.connect(gain).connect(ctx.destination);
      osc.start(t);
      osc.stop(t + CHIME_S + 0.05);
    }
  }

  /** Lets the chime ring out, then releases the audio device. */
  close(): void {
    this.#voice = null;
    const ctx = this.#context;
    this.#context = null;
    if (ctx) setTimeout(() => void ctx.close().catch(() => {}), (CHIME_S + 0.2) * 1000);
  }
}
