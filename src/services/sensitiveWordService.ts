// Decides whether a note holds a forbidden word. The list ships as an asset,
// is loaded once per run and kept in memory; a failed load is logged and
// leaves an empty list, so every note then passes this check.

import { delay } from '../shared/race';
import { loadAssetText } from '../platform/assets';
import { debugLog } from '../platform/logger';
import { compileSensitiveWords, parseSensitiveWordList, type SensitiveWordMatcher } from '../shared/sensitiveWordMatcher';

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

  #matcher: SensitiveWordMatcher | null = null;
  #loaded = false;
  #loading = false;

  constructor(private readonly loadText: TextLoader = loadAssetText) {}

  get isLoaded(): boolean {
    return this.#loaded;
  }

  /** The words in memory, in list order (empty before loading and after a failed load). */
  get words(): readonly string[] {
    return this.#matcher?.words ?? [];
  }

  /** Loads the list, unless it is loaded or loading already; a failed load is not retried. */
  async loadSensitiveWords(): Promise<void> {
    if (this.#loaded || this.#loading) return;
    this.#loading = true;
    try {
      const words = parseSensitiveWordList(JSON.parse(await this.loadText(SENSITIVE_WORDS_ASSET)));
      this.#matcher = compileSensitiveWords(words);
      this.#loaded = true;
      debugLog('✅ 敏感词库加载成功，共 ', this.#matcher.words.length, ' 个敏感词');
    } catch (error) {
      debugLog('❌ 加载敏感词库失败（已静默降级）: ', error);
      this.#matcher = compileSensitiveWords([]);
      this.#loaded = true;
    } finally {
      this.#loading = false;
    }
  }

  /** Loads the list first if needed; a query during a load waits until it is over. */
  async containsSensitiveWord(text: string): Promise<boolean> {
    if (!this.#loaded && !this.#loading) await this.loadSensitiveWords();
    while (this.#loading) await delay(LOAD_POLL_MS);
    if (!this.#matcher || this.#matcher.words.length === 0) return false;
    return this.containsSensitiveWordSync(text);
  }

  /** Answers from whatever list is in memory; never loads. */
  containsSensitiveWordSync(text: string): boolean {
    return this.#matcher?.contains(text) ?? false;
  }
}
