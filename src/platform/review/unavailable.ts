import type { InAppReview } from './types';

/** Where no store prompt exists (the web): it reports itself unavailable. */
export function createUnavailableReview(): InAppReview {
  return {
    isAvailable: async () => false,
    requestReview: async () => {
      throw new Error('in-app review is not available');
    },
  };
}
