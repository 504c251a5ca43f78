// How the web build's in-app page (an <iframe>) reports loads and navigations, in the
// terms react-native-webview uses on the phone. Plain DOM code, so a browser test can
// load it on its own.
//
// What a frame can tell its parent depends on the origin of the page inside it:
// - A page of the app's own origin (HTML text, or an address on the same origin) is
//   watched fully. A link followed or a form sent inside it is put to
//   `onShouldStartLoadWithRequest` BEFORE the browser leaves the page, and refused ones
//   never start. A move the page makes by itself (a script setting `location`, a
//   server redirect) cannot be seen before it happens: it is seen, asked and reported
//   as soon as the new page starts to come in (its address becomes readable, before
//   its own scripts and pictures finish), and a refused one is stopped right there.
// - A page of another origin hides its address: its first load reports the address it
//   was opened with; later loads report only `onLoadEnd`.
// Every page that is not refused reports `{ url, loading: true }`, then on load
// `{ url, loading: false }` and `onLoadEnd`. The first address is never asked, as on
// Android, and moves within one page (a "#" link) are not navigations.
import type { WebPageNavigation, WebPageRequest } from './types';

export type FrameHandlers = {
  onLoadEnd?: () => void;
  onNavigationStateChange?: (navigation: WebPageNavigation) => void;
  onShouldStartLoadWithRequest?: (request: WebPageRequest) => boolean;
};

/** How often the frame is looked at while a page it is leaving is being replaced. */
const COMMIT_POLL_MS = 10;
/** A move that shows nothing within this long (a slow server, a download) stops being watched. */
const COMMIT_WATCH_MS = 30000;

type Anchorish = { href: string; target?: string; hasAttribute(name: string): boolean };
type Formish = { action: string; method: string; target?: string };

function readHref(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return typeof href === 'string' ? href : null;
  } catch {
    return null; // another origin
  }
}

const withoutHash = (url: string) => url.split('#')[0];

function leavesInPlace(target: string | undefined): boolean {
  return !target || target === '_self';
}

/**
 * Watches `frame` until the returned function is called. `handlers` is read at each
 * event, so the caller may hand in fresh callbacks without watching again. `firstUrl`
 * stands for the first page's address when the frame cannot read it (HTML text reads
 * as "about:srcdoc", another origin not at all).
 */
export function watchFrame(frame: HTMLIFrameElement, handlers: () => FrameHandlers, firstUrl: string): () => void {
  let first = true;
  /** The page in the frame, or the one coming in, once asked and reported. */
  let current: string | null = null;
  /** A link or form already allowed: its page is not asked again when it comes in. */
  let allowed: string | null = null;
  /** The last address refused as it came in; its late load events are not asked again. */
  let refusedUrl: string | null = null;
  let poll: ReturnType<typeof setInterval> | null = null;
  let detachPage: (() => void) | null = null;

  const title = () => {
    try {
      return frame.contentDocument?.title ?? '';
    } catch {
      return '';
    }
  };
  const report = (url: string, loading: boolean) => handlers().onNavigationStateChange?.({ url, loading, title: title() });
  const asks = (url: string) => {
    const ask = handlers().onShouldStartLoadWithRequest;
    return !ask || ask({ url, isTopFrame: true }) !== false;
  };

  const stopPolling = () => {
    if (poll !== null) clearInterval(poll);
    poll = null;
  };

  /** A new page's address became readable: ask for it (unless allowed already) and report it. */
  function arrived(url: string) {
    if (url === current || url === refusedUrl) return;
    const wasAllowed = allowed === url;
    allowed = null;
    if (!wasAllowed && !asks(url)) {
      refusedUrl = url;
      try {
        frame.contentWindow?.stop();
      } catch {
        // Nothing more can be done about a page that is already in.
      }
      return;
    }
    refusedUrl = null;
    current = url;
    report(url, true);
  }

  /** The page in the frame is being replaced: look at the frame until the next one shows. */
  function watchCommit(leaving: string) {
    stopPolling();
    const until = Date.now() + COMMIT_WATCH_MS;
    poll = setInterval(() => {
      const href = readHref(frame);
      if (href === null || Date.now() > until) return stopPolling();
      if (href !== leaving && href !== 'about:blank') {
        stopPolling();
        arrived(href);
      }
    }, COMMIT_POLL_MS);
  }

  /** Puts links and forms of a same-origin page to the handler before the browser follows them. */
  function attachPage() {
    detachPage?.();
    detachPage = null;
    let win: Window | null = null;
    let doc: Document | null = null;
    try {
      win = frame.contentWindow;
      doc = frame.contentDocument;
    } catch {
      return;
    }
    if (!win || !doc) return;
    const pageWin = win;
    const pageDoc = doc;

    const decide = (url: string, event: Event) => {
      if (asks(url)) {
        allowed = url;
      } else {
        event.preventDefault();
      }
    };
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const start = event.target as { closest?: (selector: string) => unknown } | null;
      const anchor = start?.closest?.('a[href]') as Anchorish | null | undefined;
      if (!anchor || !leavesInPlace(anchor.target) || anchor.hasAttribute('download')) return;
      const url = anchor.href;
      if (/^javascript:/i.test(url)) return;
      if (withoutHash(url) === withoutHash(pageWin.location.href) && url.includes('#')) return;
      decide(url, event);
    };
    const onSubmit = (event: Event) => {
      if (event.defaultPrevented) return;
      const form = event.target as Formish | null;
      if (!form || !leavesInPlace(form.target)) return;
      let url = form.action;
      if (form.method.toLowerCase() !== 'post') {
        // A GET form goes to its action with its fields as the query.
        const query = new URLSearchParams();
        const fields = new FormData(event.target as HTMLFormElement);
        fields.forEach((value, name) => {
          if (typeof value === 'string') query.append(name, value);
        });
        url = `${withoutHash(url).split('?')[0]}?${query.toString()}`;
      }
      decide(url, event);
    };
    const onPageHide = () => watchCommit(pageWin.location.href);

    pageDoc.addEventListener('click', onClick, true);
    pageDoc.addEventListener('submit', onSubmit, true);
    pageWin.addEventListener('pagehide', onPageHide);
    detachPage = () => {
      pageDoc.removeEventListener('click', onClick, true);
      pageDoc.removeEventListener('submit', onSubmit, true);
      pageWin.removeEventListener('pagehide', onPageHide);
    };
  }

  const onLoad = () => {
    stopPolling();
    const href = readHref(frame);
    const wasFirst = first;
    first = false;
    if (href === null || href === 'about:srcdoc') {
      if (wasFirst) {
        current = firstUrl;
        report(firstUrl, true);
        report(firstUrl, false);
      }
      if (href !== null) attachPage();
      handlers().onLoadEnd?.();
      return;
    }
    if (wasFirst) {
      current = href;
      report(href, true);
    } else {
      arrived(href);
    }
    if (href === refusedUrl) return;
    report(href, false);
    attachPage();
    handlers().onLoadEnd?.();
  };

  frame.addEventListener('load', onLoad);
  return () => {
    frame.removeEventListener('load', onLoad);
    stopPolling();
    detachPage?.();
  };
}
