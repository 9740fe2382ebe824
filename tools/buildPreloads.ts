// Rewrites of the built chunks' preload lists, for vite.config.ts. Vite writes
// into every chunk that imports others on demand one list of the files to fetch
// with them (`__vite__mapDeps`: an array of file names and, per import, the
// indices into it).

const FILE_LIST = /m\.f\|\|\(m\.f=(\[[^\]]*\])\)/;
const DEP_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/** `code` without `dep` in its preload list, every import's indices renumbered; unchanged when the list does not hold it. */
export function withoutPreloadDep(code: string, dep: string): string {
  const list = FILE_LIST.exec(code);
  if (!list) return code;
  const files = JSON.parse(list[1]) as string[];
  const at = files.indexOf(dep);
  if (at < 0) return code;
  files.splice(at, 1);
  const start = list.index + list[0].indexOf(list[1]);
  const rewritten = code.slice(0, start) + JSON.stringify(files) + code.slice(start + list[1].length);
  return rewritten.replace(DEP_CALL, (_call, ids: string) => {
    const kept = ids
      .split(',')
      .filter((id) => id !== '')
      .map(Number)
      .filter((i) => i !== at)
      .map((i) => (i > at ? i - 1 : i));
    return `__vite__mapDeps([${kept.join(',')}])`;
  });
}

export interface ChunkLinks {
  imports: readonly string[];
  css: readonly string[];
}

/** A chunk and everything it imports statically (scripts, then style sheets), without the files in `loaded`. */
export function filesOfChunk(start: string, chunks: ReadonlyMap<string, ChunkLinks>, loaded: ReadonlySet<string>): string[] {
  const scripts: string[] = [];
  const sheets = new Set<string>();
  const visit = (file: string) => {
    if (loaded.has(file) || scripts.includes(file)) return;
    const chunk = chunks.get(file);
    if (!chunk) return;
    scripts.push(file);
    for (const css of chunk.css) if (!loaded.has(css)) sheets.add(css);
    chunk.imports.forEach(visit);
  };
  visit(start);
  return [...scripts, ...sheets];
}

/** Writes `files` (as JSON text in a string literal) where the code holds the string `placeholder`; null when it does not. */
export function writeFileList(code: string, placeholder: string, files: readonly string[]): string | null {
  const literal = new RegExp(`(["'\`])${placeholder}\\1`);
  if (!literal.test(code)) return null;
  return code.replace(literal, JSON.stringify(JSON.stringify(files)));
}
