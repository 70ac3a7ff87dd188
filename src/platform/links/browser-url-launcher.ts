import type { ParsedLink, UrlLauncher } from './types';

/** Pages a browser tab can show; other schemes (javascript:, data:, file:) are never opened. */
const BROWSER_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);

type OpenWindow = (url: string, target: string, features: string) => unknown;

function isBrowserLink(link: ParsedLink): boolean {
  if (!BROWSER_SCHEMES.has(link.scheme)) return false;
  try {
    new URL(link.href);
    return true;
  } catch {
    return false;
  }
}

/** The page's own window.open; none where there is no window (a worker, a server render). */
function windowOpen(): OpenWindow | null {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return null;
  return (url, target, features) => window.open(url, target, features);
}

/** Browser: a new tab that cannot reach back into this page. */
export function createBrowserUrlLauncher(open: OpenWindow | null = windowOpen()): UrlLauncher {
  return {
    canLaunch: async (link) => open !== null && isBrowserLink(link),
    async launchExternal(link) {
      if (!open || !isBrowserLink(link)) {
        throw new Error(`Not a link a browser tab can open: ${link.href}`);
      }
      open(link.href, '_blank', 'noopener');
    },
  };
}
