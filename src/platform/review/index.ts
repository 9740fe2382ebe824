import { isNativePlatform } from '../nativePlatform';
import { createNativeReview } from './native';
import { createUnavailableReview } from './unavailable';
import type { InAppReview } from './types';

export type { InAppReview } from './types';

let current: InAppReview | null = null;

/** The review prompt of the running platform: the store's in the Android shell, none on the web. */
export function getInAppReview(): InAppReview {
  if (!current) current = isNativePlatform() ? createNativeReview() : createUnavailableReview();
  return current;
}

/** Replaces the prompt (tests stand in for the store); null goes back to the platform's. */
export function setInAppReview(review: InAppReview | null): void {
  current = review;
}
