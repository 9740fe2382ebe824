// Decides whether a note holds a forbidden word. The list ships as an asset,
// is loaded once per run and kept in memory; a failed load is logged and
// leaves an empty list, so every note then passes this check. Start-up waits for
// the list only: the matcher, which folds look-alike letters with a table of its
// own, loads at the first query, after the first screen.

import { delay } from '../shared/race';
import { loadAssetText } from '../platform/assets';
import { debugLog } from '../platform/logger';
import { parseSensitiveWordList } from '../shared/sensitiveWordList';
import type { SensitiveWordMatcher } from '../shared/sensitiveWordMatcher';

export const SENSITIVE_WORDS_ASSET = 'assets/sensitive/sensitive_words.json';
/** How often a query looks again while the list is still loading. */
export const LOAD_POLL_MS = 100;

export type TextLoader = (path: string) => Promise<string>;


export class SensitiveWordService {
  static #instance: SensitiveWordService | null = null;

  /** The shared service, created on first use. */
  static get instance(): SensitiveWordService {
    if (!SensitiveWordService.#instance) SensitiveWordService.#instance = new SensitiveWordService();
    return SensitiveWordService.#instance;
  }

  /** Swaps the shared service (tests start from a fresh one); null lets the next use create it anew. */
  static setInstance(next: SensitiveWordService | null): void {
    SensitiveWordService.#instance = next;
  }

  /** Loads the list into the shared service; start-up waits for this. */
  static async preload(): Promise<void> {
    await SensitiveWordService.instance.loadSensitiveWords();
  }

  #words: readonly string[] = [];
  #matcher: SensitiveWordMatcher | null = null;
  #compiling: Promise<SensitiveWordMatcher> | null = null;
  #loaded = false;
  #loading = false;

  constructor(private readonly loadText: TextLoader = loadAssetText) {}

  get isLoaded(): boolean {
    return this.#loaded;
  }

  /** The words in memory, in list order (empty before loading and after a failed load). */
  get words(): readonly string[] {
    return this.#words;
  }

  /** Loads the list, unless it is loaded or loading already; a failed load is not retried. */
  async loadSensitiveWords(): Promise<void> {
    if (this.#loaded || this.#loading) return;
    this.#loading = true;
    try {
      this.#words = parseSensitiveWordList(JSON.parse(await this.loadText(SENSITIVE_WORDS_ASSET)));
      this.#loaded = true;
      debugLog('✅ 敏感词库加载成功，共 ', this.#words.length, ' 个敏感词');
    } catch (error) {
      debugLog('❌ 加载敏感词库失败（已静默降级）: ', error);
      this.#words = [];
      this.#loaded = true;
    } finally {
      this.#loading = false;
    }
  }

  /** Loads the list first if needed; a query during a load waits until it is over. */
  async containsSensitiveWord(text: string): Promise<boolean> {
    if (!this.#loaded && !this.#loading) await this.loadSensitiveWords();
    while (this.#loading) await delay(LOAD_POLL_MS);
    if (this.#words.length === 0) return false;
    return (await this.#compiled()).contains(text);
  }

  /** Loads the list and compiles its matcher, so that the first query need not wait for either. */
  async prepareMatcher(): Promise<void> {
    await this.containsSensitiveWord('');
    if (this.#words.length > 0) await this.#compiled();
  }

  /** The matcher of the loaded list, compiled once. */
  #compiled(): Promise<SensitiveWordMatcher> {
    this.#compiling ??= import('../shared/sensitiveWordMatcher').then(
      ({ compileSensitiveWords }) => (this.#matcher = compileSensitiveWords(this.#words)),
    );
    return this.#compiling;
  }

  /** Answers from the matcher in memory (there once a query has compiled it); never loads. */
  containsSensitiveWordSync(text: string): boolean {
    return this.#matcher?.contains(text) ?? false;
  }
}
