/** One reading of the microphone: the loudest sample of a sound buffer. */
export interface NoiseReading {
  /** 20·log10(32768·peak): full scale is about 90.3 dB, silence 0 dB. */
  maxDecibel: number;
}

export interface MicrophoneSubscription {
  /** Stops listening and releases the microphone. Safe to call more than once. */
  cancel(): void;
}

/** A stream of loudness readings from the microphone, one per sound buffer. */
export interface MicrophoneLevelSource {
  /**
   * Asks for the microphone (permission included) and starts delivering readings.
   * Rejects when no microphone can be opened; a stream that fails later reports
   * through `onError` once and delivers nothing more.
   */
  listen(onReading: (reading: NoiseReading) => void, onError: (error: unknown) => void): Promise<MicrophoneSubscription>;
}

/**
 * The microphone was there but its use was refused (by the user, the browser or
 * the system), as opposed to none at all: getUserMedia rejects with these names.
 */
export function isPermissionRefusal(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null && 'name' in error ? (error as { name: unknown }).name : null;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}
