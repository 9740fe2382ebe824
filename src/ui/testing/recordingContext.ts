// A stand-in 2D context that records every call and property write, so painter
// tests can compare frames by their drawing calls.

export type RecordedCall = [name: string, ...args: unknown[]];

export interface RecordingContext {
  ctx: CanvasRenderingContext2D;
  calls: RecordedCall[];
}

function round(v: unknown): unknown {
  return typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v;
}

function recordable(v: unknown): unknown {
  if (typeof v === 'object' && v !== null && '__recorded' in v) return (v as { __recorded: unknown }).__recorded;
  return round(v);
}

export function createRecordingContext(width = 400, height = 800): RecordingContext {
  const calls: RecordedCall[] = [];
  const state: Record<string, unknown> = {
    canvas: { width, height },
    globalAlpha: 1,
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    font: '10px sans-serif',
  };
  const makeGradient = (kind: string, args: unknown[]) => {
    const stops: unknown[] = [];
    const g = {
      __recorded: { kind, args: args.map(round), stops },
      addColorStop(offset: number, color: string) {
        stops.push([round(offset), color]);
      },
    };
    return g;
  };
  const handler: ProxyHandler<Record<string, unknown>> = {
    get(_target, prop) {
      if (typeof prop !== 'string') return undefined;
      if (prop in state) return state[prop];
      if (prop === 'createLinearGradient' || prop === 'createRadialGradient' || prop === 'createConicGradient') {
        return (...args: unknown[]) => {
          calls.push([prop, ...args.map(round)]);
          return makeGradient(prop, args);
        };
      }
      if (prop === 'measureText') {
        return (text: string) => {
          calls.push([prop, text]);
          return { width: text.length * 10, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2 };
        };
      }
      if (prop === 'getTransform') return () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
      if (prop === 'getLineDash') return () => [];
      return (...args: unknown[]) => {
        calls.push([prop, ...args.map(recordable)]);
        return undefined;
      };
    },
    set(_target, prop, value) {
      if (typeof prop !== 'string') return false;
      state[prop] = value;
      calls.push([`set:${prop}`, recordable(value)]);
      return true;
    },
  };
  const ctx = new Proxy<Record<string, unknown>>({}, handler) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}
