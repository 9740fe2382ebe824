import type { ComponentType } from 'react';
import { Navigator } from '../../ui/navigator';
import './FooterLinks.css';

// The pages are loaded when first opened; the home page does not need their code.
const PAGES: ReadonlyArray<{ label: string; load: () => Promise<ComponentType> }> = [
  { label: '隐私政策', load: async () => (await import('../info/PrivacyPolicyPage')).PrivacyPolicyPage },
  { label: '用户条款', load: async () => (await import('../info/TermsOfServicePage')).TermsOfServicePage },
  { label: '关注我们', load: async () => (await import('../info/FollowUsPage')).FollowUsPage },
];

// A second tap while a page is opening (or open) pushes nothing more.
let opening = false;
async function open(load: () => Promise<ComponentType>): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await Navigator.push(await load());
  } finally {
    opening = false;
  }
}

/** The small row of links to the information pages at the bottom of the home page. */
export function FooterLinks() {
  const items = PAGES.flatMap((p, i) => [
    ...(i > 0 ? [<span key={`dot${i}`} className="velmo-footer-dot" aria-hidden="true">·</span>] : []),
    <button key={p.label} type="button" className="velmo-footer-link" onClick={() => void open(p.load)}>
      {p.label}
    </button>,
  ]);
  return (
    <nav data-testid="FooterLinks" className="velmo-footer-links">
      {items}
    </nav>
  );
}
