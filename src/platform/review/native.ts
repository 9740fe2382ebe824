import type { InAppReview } from './types';

// The Android shell: the Play Store's in-app review flow through
// @capacitor-community/in-app-review (loaded with the first request). The store
// decides whether the prompt really shows; the request resolves once the flow is
// over either way and rejects only when the flow could not be started.
export function createNativeReview(): InAppReview {
  return {
    isAvailable: async () => true,
    requestReview: async () => (await import('@capacitor-community/in-app-review')).InAppReview.requestReview(),
  };
}
