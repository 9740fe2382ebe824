// docs/architecture.md says where each class lives; this keeps the table true as files move.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const doc = readFileSync(path.join(root, 'docs/architecture.md'), 'utf8');
/**
 * Only table lines with exactly two backticked cells become pairs, so the header and separator
 * rows drop out.
 */
const rows = [...doc.matchAll(/^\| `(\w+)` \| `([^`]+)` \|$/gm)].map((m) => [m[1], m[2]] as const);

describe('the class table of docs/architecture.md', () => {
  it('lists the screens and services', () => {
    // If the table's format changed, no row would match and the cases below would vanish
    // unnoticed; this count fails instead.
    expect(rows.length).toBeGreaterThan(40);
  });

  it.each(rows)('%s is exported from %s', (name, file) => {
    const full = path.join(root, file);
    expect(existsSync(full)).toBe(true);
    // The closing \b stops `Foo` from being satisfied by `export class FooBar`.
    expect(readFileSync(full, 'utf8')).toMatch(new RegExp(`export (default )?(abstract )?(class|function|const|interface|type) ${name}\\b`));
  });
});
