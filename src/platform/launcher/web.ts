import type { LaunchMode, LinkLauncher } from './types';

function isWebLink(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

// A browser cannot tell whether a mail program took a mailto link; following
// the link through an anchor hands it to the system's handler without leaving the page.
function followLink(href: string): boolean {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
  return true;
}

export function createWebLinkLauncher(win: Window = window): LinkLauncher {
  return {
    async launchUrl(url: URL, mode: LaunchMode): Promise<boolean> {
      if (mode === 'externalNonBrowserApplication') {
        throw new Error('no non-browser application can be chosen in a browser');
      }
      if (!isWebLink(url)) return followLink(url.href);
      // A blocked pop-up gives no window: the link did not open.
      const opened = win.open(url.href, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}
