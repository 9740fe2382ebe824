import type { InAppReview } from './types';

/**
 * Where no store prompt exists: the web has none, and the Android shell has no
 * in-app review plugin installed yet, so both report it unavailable.
 */
export function createUnavailableReview(): InAppReview {
  return {
    isAvailable: async () => false,
    requestReview: async () => {
      throw new Error('in-app review is not available');
    },
  };
}
