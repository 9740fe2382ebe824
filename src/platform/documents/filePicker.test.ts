// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { pickWithFileInput } from './filePicker';

/**
 * Works straight after the call, with no await between: pickWithFileInput appends its input to the
 * body before it returns the promise.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('[data-testid="file-picker-input"]');
  if (!input) throw new Error('no file input');
  return input;
}

describe('file chooser through a file input', () => {
  it('gives the chosen file, offers the types asked for and leaves nothing behind', async () => {
    const picked = pickWithFileInput(['.json', 'application/json']);
    const input = chooser();
    expect(input.accept).toBe('.json,application/json');
    const file = new File(['{"a":1}'], '眠云舍足迹_20240313.json', { type: 'application/json' });
    // A script cannot choose a file for the user, so an own property stands over the input's
    // files, and the change event is sent by hand.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const result = await picked;
    expect(result?.name).toBe('眠云舍足迹_20240313.json');
    expect(new TextDecoder().decode(result!.bytes)).toBe('{"a":1}');
    expect(document.querySelector('[data-testid="file-picker-input"]')).toBeNull();
  });

  it('answers null when the chooser is closed without a file', async () => {
    const picked = pickWithFileInput(['.json']);
    // The cancel event alone settles the promise here, and the input must be gone on this path
    // too.
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('[data-testid="file-picker-input"]')).toBeNull();
  });
});
