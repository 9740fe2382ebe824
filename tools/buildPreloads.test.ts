/*
 * Pins down three helpers that edit or compute the file lists in built chunks, using small made-up
 * chunks in place of a real build. Removal and renumbering, the walk over static imports, and the
 * writing of a list into a placeholder are each checked with exact expected output, including
 * inputs that must come back unchanged or as null.
 */
import { describe, expect, it } from 'vitest';
import { filesOfChunk, withoutPreloadDep, writeFileList } from './buildPreloads';

/**
 * Imitates the `__vite__mapDeps` helper text, so expected results can be built the same way as
 * inputs.
 */
const chunk = (files: string[], calls: string) =>
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n${calls}`;

describe('withoutPreloadDep', () => {
  it('drops the file and renumbers every import after it', () => {
    // The style sheet is index 2, so [0,1,2] becomes [0,1], [3,1,2] becomes [2,1] and [2] becomes
    // empty.
    const code = chunk(['assets/a.js', 'assets/index.js', 'assets/index.css', 'assets/b.js'], 'x(()=>import("./a.js"),__vite__mapDeps([0,1,2]));y(()=>import("./b.js"),__vite__mapDeps([3,1,2]));z(__vite__mapDeps([2]))');
    expect(withoutPreloadDep(code, 'assets/index.css')).toBe(
      chunk(['assets/a.js', 'assets/index.js', 'assets/b.js'], 'x(()=>import("./a.js"),__vite__mapDeps([0,1]));y(()=>import("./b.js"),__vite__mapDeps([2,1]));z(__vite__mapDeps([]))'),
    );
  });

  it('leaves code without the file, or without a list, as it is', () => {
    const code = chunk(['assets/a.js'], '__vite__mapDeps([0])');
    expect(withoutPreloadDep(code, 'assets/index.css')).toBe(code);
    expect(withoutPreloadDep('import("./a.js")', 'assets/index.css')).toBe('import("./a.js")');
  });
});

describe('filesOfChunk', () => {
  it('follows static imports once each, without what is loaded already, style sheets last', () => {
    const chunks = new Map([
      ['r.js', { imports: ['shared.js', 'entry.js', 'p.js'], css: [] }],
      ['shared.js', { imports: ['entry.js', 'p.js'], css: ['entry.css', 'shared.css'] }],
      ['p.js', { imports: ['shared.js'], css: [] }],
      ['entry.js', { imports: [], css: ['entry.css'] }],
    ]);
    // shared.js and p.js import each other, so the walk must stop at files already visited.
    // entry.css is dropped because it is loaded, leaving shared.css.
    expect(filesOfChunk('r.js', chunks, new Set(['entry.js', 'entry.css']))).toEqual(['r.js', 'shared.js', 'p.js', 'shared.css']);
  });
});

describe('writeFileList', () => {
  it.each(['"', "'", '`'])('replaces the placeholder in %s quotes with the list as JSON text', (q) => {
    const code = `f(JSON.parse(${q}__FILES__${q}))`;
    const out = writeFileList(code, '__FILES__', ['assets/a.js']);
    expect(out).toBe('f(JSON.parse("[\\"assets/a.js\\"]"))');
    // The slice cuts off `f(JSON.parse(` and `))`. The inner parse reads the string literal, the
    // outer one the list it holds.
    expect(JSON.parse(JSON.parse(out!.slice(13, -2)) as string)).toEqual(['assets/a.js']);
  });

  it('says when the code has no placeholder', () => {
    expect(writeFileList('f()', '__FILES__', [])).toBeNull();
  });
});
