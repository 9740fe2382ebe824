import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { useMounted } from '../../../ui/anim';

/**
 * Whether a page of the stack is still shown: mounted and not on its way out.
 * A closed page stays mounted until its exit transition has run, and that
 * transition may take longer than a delayed step of the page; the page counts
 * as gone from the moment it starts to leave. `pageRef` is an element inside the page.
 */
export function usePageShown(pageRef: RefObject<HTMLElement | null>): { readonly current: boolean } {
  const mounted = useMounted();
  const leaving = useRef(false);
  useEffect(() => {
    const wrapper = pageRef.current?.closest('ion-nav > .ion-page');
    if (!wrapper) return;
    const onWillLeave = () => {
      // Popped, it is the top page; covered by a new page, that one is already above it.
      if (wrapper.parentElement?.lastElementChild === wrapper) leaving.current = true;
    };
    wrapper.addEventListener('ionViewWillLeave', onWillLeave);
    return () => wrapper.removeEventListener('ionViewWillLeave', onWillLeave);
  }, [pageRef]);
  return useMemo(
    () => ({
      get current() {
        return mounted.current && !leaving.current;
      },
    }),
    [mounted],
  );
}
