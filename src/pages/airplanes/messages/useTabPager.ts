// Tabs over a horizontal pager: a tapped tab scrolls its page into place, and a
// page swiped into place selects its tab.
import { useEffect, useRef, useState, type UIEvent } from 'react';

export interface TabPager {
  readonly selected: number;
  readonly select: (index: number) => void;
  readonly pagerRef: React.RefObject<HTMLDivElement | null>;
  readonly onScroll: (e: UIEvent<HTMLDivElement>) => void;
}

/** `pageCount` pages; `loading` true while the pages are not there (after a full load they are new). */
export function useTabPager(pageCount: number, loading: boolean): TabPager {
  const [selected, setSelected] = useState(0);
  const pagerRef = useRef<HTMLDivElement | null>(null);
  // While a tapped tab scrolls into place, the pages passed on the way do not select their tab.
  const scrollingTo = useRef<number | null>(null);

  const select = (i: number) => {
    setSelected(i);
    const pager = pagerRef.current;
    if (!pager || Math.abs(pager.scrollLeft - i * pager.clientWidth) < 1) return;
    scrollingTo.current = i;
    pager.scrollTo({ left: i * pager.clientWidth, behavior: 'smooth' });
  };

  // After a full load the panes are new: show the selected one.
  useEffect(() => {
    const pager = pagerRef.current;
    if (pager && !loading) pager.scrollLeft = selected * pager.clientWidth;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const pager = e.currentTarget;
    if (pager.clientWidth <= 0) return;
    const i = Math.round(pager.scrollLeft / pager.clientWidth);
    if (scrollingTo.current !== null) {
      if (Math.abs(pager.scrollLeft - scrollingTo.current * pager.clientWidth) < 1) scrollingTo.current = null;
      return;
    }
    if (i !== selected && i >= 0 && i < pageCount) setSelected(i);
  };

  return { selected, select, pagerRef, onScroll };
}
