import { peakOf, peakToDecibels } from './level';
import type { MicrophoneLevelSource, MicrophoneSubscription, NoiseReading } from './types';

const FFT_SIZE = 2048;

type AudioContextCtor = typeof AudioContext;

function audioContextClass(): AudioContextCtor | undefined {
  const w = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext;
}

/**
 * getUserMedia into an AnalyserNode; the analyser's window is read once per
 * buffer length, so each reading covers the samples since the previous one.
 */
export function createWebMicrophone(): MicrophoneLevelSource {
  return {
    async listen(onReading: (r: NoiseReading) => void, onError: (e: unknown) => void): Promise<MicrophoneSubscription> {
      const Ctx = audioContextClass();
      if (!navigator.mediaDevices?.getUserMedia || !Ctx) throw new Error('no microphone on this platform');
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
      let ctx: AudioContext;
      try {
        ctx = new Ctx();
      } catch (e) {
        for (const t of stream.getTracks()) t.stop();
        throw e;
      }
      const source = ctx.createMediaStreamSource(stream);
      const analyser = ctx.createAnalyser();
      analyser.fftSize = FFT_SIZE;
      // A silent path to the output keeps the graph pulled on every engine.
      const mute = ctx.createGain();
      mute.gain.value = 0;
      source.connect(analyser);
      analyser.connect(mute);
      mute.connect(ctx.destination);
      void ctx.resume().catch(() => {});

      const buffer = new Float32Array(FFT_SIZE);
      let cancelled = false;
      const periodMs = Math.max(10, Math.round((FFT_SIZE / ctx.sampleRate) * 1000));
      const timer = setInterval(() => {
        if (cancelled) return;
        analyser.getFloatTimeDomainData(buffer);
        onReading({ maxDecibel: peakToDecibels(peakOf(buffer)) });
      }, periodMs);

      const cancel = () => {
        if (cancelled) return;
        cancelled = true;
        clearInterval(timer);
        for (const t of stream.getTracks()) t.stop();
        source.disconnect();
        analyser.disconnect();
        mute.disconnect();
        void ctx.close().catch(() => {});
      };
      for (const track of stream.getAudioTracks()) {
        track.addEventListener('ended', () => {
          if (cancelled) return;
          cancel();
          onError(new Error('microphone stream ended'));
        });
      }
      return { cancel };
    },
  };
}
