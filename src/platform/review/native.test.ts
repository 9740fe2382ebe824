import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { describe, expect, it, vi } from 'vitest';
import { asPlugin } from '../pluginProxy.testkit';

// The in-app review plugin faked after its published definition: one method
// that resolves once the store's flow is over, and rejects when it could not start.
const store = vi.hoisted(() => ({ requests: 0, failures: 0 }));

const inAppReview: InAppReviewPlugin = {
  async requestReview() {
    store.requests++;
    if (store.failures > 0) {
      store.failures--;
      throw new Error('Play Store not available');
    }
  },
};

vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: asPlugin<InAppReviewPlugin>('InAppReview', inAppReview) }));

const { createNativeReview } = await import('./native');

describe('native review', () => {
  it('is available and asks the store', async () => {
    const review = createNativeReview();
    expect(await review.isAvailable()).toBe(true);
    await review.requestReview();
    expect(store.requests).toBe(1);
  });

  it('rejects a flow that could not start, and asks the store again on the next request', async () => {
    store.requests = 0;
    store.failures = 1;
    const review = createNativeReview();
    await expect(review.requestReview()).rejects.toThrow('Play Store not available');
    await expect(review.requestReview()).resolves.toBeUndefined();
    expect(store.requests).toBe(2);
  });
});
