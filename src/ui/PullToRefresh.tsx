// Pull-to-refresh for a page's content: Ionic's refresher elements, taken from
// its core package (the React wrapper would carry them in the Ionic code every
// screen shares). Place it as the first child of an IonContent.
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, useEffect, useRef } from 'react';

export interface PullToRefreshProps {
  /** Called when a pull is released past the threshold; the indicator closes at once. */
  onRefresh: () => void;
  className?: string;
}

interface RefreshEvent extends Event {
  detail: { complete(): void };
}

export function PullToRefresh({ onRefresh, className }: PullToRefreshProps) {
  const ref = useRef<HTMLElement | null>(null);
  const run = useRef(onRefresh);
  run.current = onRefresh;
  useEffect(() => {
    defineRefresher();
    defineRefresherContent();
    const el = ref.current;
    if (!el) return;
    const refreshed = (e: Event) => {
      (e as RefreshEvent).detail.complete();
      run.current();
    };
    el.addEventListener('ionRefresh', refreshed);
    return () => el.removeEventListener('ionRefresh', refreshed);
  }, []);
  return createElement(
    'ion-refresher',
    { ref, slot: 'fixed', class: className },
    createElement('ion-refresher-content', { 'pulling-icon': 'circular', 'refreshing-spinner': 'circular' }),
  );
}
