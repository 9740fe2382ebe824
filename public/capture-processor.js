// The recorder of src/platform/audio/ambience/outputCapture.ts, run on the audio thread: it copies each
// rendered block of its input (left channel) and posts them in batches.
/* global AudioWorkletProcessor, currentFrame, registerProcessor */
class VelmoCapture extends AudioWorkletProcessor {
  constructor() { super(); this.block = new Float32Array(1024); this.used = 0; this.first = -1; }
  process(inputs) {
    const input = inputs[0];
    const channel = input && input[0];
    const n = channel ? channel.length : 128;
    if (this.first < 0) this.first = currentFrame;
    for (let i = 0; i < n; i++) this.block[this.used++] = channel ? channel[i] : 0;
    if (this.used === this.block.length) {
      this.port.postMessage({ first: this.first, samples: this.block }, [this.block.buffer]);
      this.block = new Float32Array(1024); this.used = 0; this.first = -1;
    }
    return true;
  }
}
registerProcessor('velmo-capture', VelmoCapture);
