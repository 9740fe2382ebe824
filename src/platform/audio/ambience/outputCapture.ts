// A recorder on the soundscape output, for browser tests and support: an
// AudioWorklet copies what the output renders (left channel) into blocks that
// the page collects. Loaded only when asked for; nothing listens otherwise.

// The recorder runs on the audio thread from a module of the app's own origin
// (public/capture-processor.js), as the content policy allows for scripts.
const processorUrl = `${import.meta.env.BASE_URL}capture-processor.js`;


export interface CapturedOutput {
  readonly sampleRate: number;
  /** Context time of the first sample. */
  readonly startTime: number;
  readonly samples: Float32Array;
}

export interface OutputCapture {
  /** Everything recorded so far, in one piece. */
  take(): CapturedOutput;
  stop(): void;
}

const loaded = new WeakSet<BaseAudioContext>();

export async function captureOutput(ctx: AudioContext, node: AudioNode): Promise<OutputCapture> {
  if (!loaded.has(ctx)) {
    await ctx.audioWorklet.addModule(processorUrl);
    loaded.add(ctx);
  }
  const recorder = new AudioWorkletNode(ctx, 'velmo-capture', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 2, channelCountMode: 'explicit' });
  // A silent path to the speakers keeps the recorder pulled by the graph.
  const mute = ctx.createGain();
  mute.gain.value = 0;
  node.connect(recorder).connect(mute).connect(ctx.destination);
  const blocks: { first: number; samples: Float32Array }[] = [];
  recorder.port.onmessage = (e: MessageEvent<{ first: number; samples: Float32Array }>) => blocks.push(e.data);
  return {
    take() {
      const total = blocks.reduce((n, b) => n + b.samples.length, 0);
      const samples = new Float32Array(total);
      let at = 0;
      for (const b of blocks) {
        samples.set(b.samples, at);
        at += b.samples.length;
      }
      return { sampleRate: ctx.sampleRate, startTime: blocks.length ? blocks[0].first / ctx.sampleRate : 0, samples };
    },
    stop() {
      recorder.port.onmessage = null;
      node.disconnect(recorder);
      recorder.disconnect();
      mute.disconnect();
    },
  };
}
