/** The store's in-app review prompt. */
export interface InAppReview {
  /** Whether the prompt can be shown on this platform right now. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its review prompt; resolves when the store is done (shown or not). */
  requestReview(): Promise<void>;
}
