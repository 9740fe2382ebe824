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
  private static _instance: SensitiveWordService | null = null;

  /** The shared service, created on first use. */
  static get instance(): SensitiveWordService {
    if (!SensitiveWordService._instance) SensitiveWordService._instance = new SensitiveWordService();
    return SensitiveWordService._instance;
  }

  /** Swaps the shared service (tests start from a fresh one); null lets the next use create it anew. */
  static setInstance(next: SensitiveWordService | null): void {
    SensitiveWordService._instance = next;
  }

  /** Loads the list into the shared service; start-up waits for this. */
  static async preload(): Promise<void> {
    await SensitiveWordService.instance.loadSensitiveWords();
  }

  private _matcher: SensitiveWordMatcher | null = null;
  private _loaded = false;
  private _loading = false;

  constructor(private readonly _loadText: TextLoader = loadAssetText) {}

  get isLoaded(): boolean {
    return this._loaded;
  }

  /** The words in memory, in list order (empty before loading and after a failed load). */
  get words(): readonly string[] {
    return this._matcher?.words ?? [];
  }

  /** Loads the list, unless it is loaded or loading already; a failed load is not retried. */
  async loadSensitiveWords(): Promise<void> {
    if (this._loaded || this._loading) return;
    this._loading = true;
    try {
      const words = parseSensitiveWordList(JSON.parse(await this._loadText(SENSITIVE_WORDS_ASSET)));
      this._matcher = compileSensitiveWords(words);
      this._loaded = true;
      debugLog('✅ 敏感词库加载成功，共 ', this._matcher.words.length, ' 个敏感词');
    } catch (error) {
      debugLog('❌ 加载敏感词库失败（已静默降级）: ', error);
      this._matcher = compileSensitiveWords([]);
      this._loaded = true;
    } finally {
      this._loading = false;
    }
  }

  /** Loads the list first if needed; a query during a load waits until it is over. */
  async containsSensitiveWord(text: string): Promise<boolean> {
    if (!this._loaded && !this._loading) await this.loadSensitiveWords();
    while (this._loading) await delay(LOAD_POLL_MS);
    if (!this._matcher || this._matcher.words.length === 0) return false;
    return this.containsSensitiveWordSync(text);
  }

  /** Answers from whatever list is in memory; never loads. */
  containsSensitiveWordSync(text: string): boolean {
    return this._matcher?.contains(text) ?? false;
  }
}
