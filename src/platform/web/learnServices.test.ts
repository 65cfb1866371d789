import { describe, expect, it, vi } from 'vitest';
import { WebBrowser } from './browser.ts';
import { WebLaunchLink } from './launchLink.ts';
import { type ShareHost, WebShare } from './share.ts';

const location = { origin: 'https://kivo.example', pathname: '/app/' };
const REQUEST = { title: 'Cat – KIVO', text: 'The sign for “Cat”', url: 'https://kivo.example/app/?sign=7' };

/**
 * The navigator holds just what a test passes in, so a missing member stands for a browser without
 * that ability.
 */
function share(navigator: ShareHost['navigator']) {
  const log = vi.fn();
  return { web: new WebShare({ location, navigator }, log), log };
}

describe('sharing on the web', () => {
  it('hands the address to the share sheet where there is one', async () => {
    const sheet = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    const { web } = share({ share: sheet, canShare: () => true, clipboard: { writeText } });
    expect(await web.share(REQUEST)).toBe('shared');
    expect(sheet).toHaveBeenCalledWith(REQUEST);
    expect(writeText).not.toHaveBeenCalled();
  });

  // The rows describe the share sheet alone; the test body adds the same working clipboard to all
  // of them.
  it.each([
    { what: 'no share sheet', navigator: {} },
    { what: 'a sheet that cannot share it', navigator: { share: vi.fn(), canShare: () => false } },
    {
      what: 'a sheet that fails',
      navigator: { share: vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))) },
    },
  ])('with $what, copies the address to the clipboard', async ({ navigator }) => {
    const writeText = vi.fn(async () => {});
    const { web } = share({ ...navigator, clipboard: { writeText } });
    expect(await web.share(REQUEST)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(REQUEST.url);
  });

  it("takes a closed share sheet as the user's answer, and says so when nothing can take the address", async () => {
    // An `AbortError` means the user closed the sheet, so it ends as `cancelled`, unlike the
    // `NotAllowedError` above, which falls back to the clipboard.
    const closed = share({ share: async () => Promise.reject(new DOMException('closed', 'AbortError')) });
    expect(await closed.web.share(REQUEST)).toBe('cancelled');
    const refused = share({ clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    expect(await refused.web.share(REQUEST)).toBe('unavailable');
  });

  it('makes the app address from the page, without its query or fragment', () => {
    const { web } = share({});
    expect(web.appLink({ sign: '1042' })).toBe('https://kivo.example/app/?sign=1042');
    // The space becomes `+` and the ampersand `%26`, so an id cannot break off into a second
    // parameter.
    expect(web.appLink({ sign: 'a b&c' })).toBe('https://kivo.example/app/?sign=a+b%26c');
  });
});

describe('the address that opened the app', () => {
  // `replaceState` is a mock and leaves `location.search` as it was, so the link still sees the
  // original query after a take.
  function opened(search: string, hash = '') {
    const replaceState = vi.fn();
    const link = new WebLaunchLink({
      location: { search, pathname: '/app/', hash },
      history: { replaceState, state: { page: 1 } },
    });
    return { link, replaceState };
  }

  it('names the sign once, and drops it from the address, keeping the rest', () => {
    const { link, replaceState } = opened('?theme=ios&sign=1042', '#content-searchpage/');
    expect(link.takeSignId()).toBe('1042');
    // The history state is passed back unchanged, and the fragment follows the query that is left.
    expect(replaceState).toHaveBeenCalledWith({ page: 1 }, '', '/app/?theme=ios#content-searchpage/');
    // The fake address still names the sign, so this answer comes from the link having cleared its
    // own copy.
    expect(link.takeSignId()).toBeUndefined();
  });

  // In turn: no query, an empty id, an id that decodes to characters outside the allowed set, one
  // of 65 characters where 64 is the limit, and a query without `sign`.
  it.each(['', '?sign=', '?sign=%3Cscript%3E', `?sign=${'9'.repeat(65)}`, '?other=1'])(
    '%j names no sign',
    (search) => {
      const { link, replaceState } = opened(search);
      expect(link.takeSignId()).toBeUndefined();
      // A refused id stays in the address: it is rewritten when something was taken, not when a
      // value was turned down.
      expect(replaceState).not.toHaveBeenCalled();
    },
  );
});

/** A window that can lose its focus and a page that can be hidden, as a mail app opening does. */
function mailWindow() {
  // A plain object, so assigning `href` records the mail address instead of navigating.
  const location = { href: '' };
  const document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const window = Object.assign(new EventTarget(), { location, document });
  return { location, document, window, web: new WebBrowser(window as unknown as Window, vi.fn()) };
}

describe('a mail with a subject', () => {
  it('carries the subject encoded, so that it cannot add headers', () => {
    const { location, web } = mailWindow();
    // The ampersand would start another mail field and the line break another header. The first is
    // expected as `%26`, the CR and LF together as a single `%20`, and `é` as its two UTF-8 bytes.
    web.openMail('signs@tamsolin.com', 'Sign request: café &cc=x\r\nBcc: y');
    expect(location.href).toBe(
      'mailto:signs@tamsolin.com?subject=Sign%20request%3A%20caf%C3%A9%20%26cc%3Dx%20Bcc%3A%20y',
    );
    web.openMail('signs@tamsolin.com');
    expect(location.href).toBe('mailto:signs@tamsolin.com');
  });
});

describe('whether a mail app took the mail', () => {
  // The state is set before the event goes out, since the event does not carry it and a listener
  // has to read it from the document.
  const hide = (w: ReturnType<typeof mailWindow>) => {
    w.document.visibilityState = 'hidden';
    w.document.dispatchEvent(new Event('visibilitychange'));
  };
  it.each([
    { how: 'the page is hidden', leave: hide, outcome: 'opened' },
    {
      how: 'the window loses its focus',
      leave: (w: ReturnType<typeof mailWindow>) => w.window.dispatchEvent(new Event('blur')),
      outcome: 'opened',
    },
    {
      how: 'the page is left',
      leave: (w: ReturnType<typeof mailWindow>) => w.window.dispatchEvent(new Event('pagehide')),
      outcome: 'opened',
    },
    { how: 'nothing happens', leave: () => {}, outcome: 'unanswered' },
  ])('$how within the wait: $outcome', async ({ leave, outcome }) => {
    // The fake clock must be in place before `openMail` starts its wait, or that wait would run in
    // real time.
    vi.useFakeTimers();
    try {
      const w = mailWindow();
      const answer = vi.fn();
      w.web.openMail('signs@tamsolin.com', 'Sign request: zebra').then(answer);
      expect(w.location.href).toBe('mailto:signs@tamsolin.com?subject=Sign%20request%3A%20zebra');
      await vi.advanceTimersByTimeAsync(400);
      leave(w);
      // Advancing by zero lets pending promise callbacks run without using up any of the wait.
      await vi.advanceTimersByTimeAsync(0);
      if (outcome === 'opened') expect(answer).toHaveBeenCalledWith('opened');
      else expect(answer).not.toHaveBeenCalled();
      // Brings the total to 1500 ms (400 + 1100), by which time the case where nothing happens has
      // its `unanswered` as well.
      await vi.advanceTimersByTimeAsync(1100);
      expect(answer.mock.calls).toEqual([[outcome]]);
    } finally {
      // Runs after a failed assertion too, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('takes a page hidden only after the wait, and a page shown again, as no answer', async () => {
    vi.useFakeTimers();
    try {
      const w = mailWindow();
      const answer = vi.fn();
      w.web.openMail('signs@tamsolin.com').then(answer);
      // The page is still `visible` here: the event alone does not count as leaving.
      w.document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(1500);
      expect(answer).toHaveBeenCalledWith('unanswered');
      // Hidden after the wait has ended: the answer already given stands.
      hide(w);
      await vi.advanceTimersByTimeAsync(0);
      expect(answer.mock.calls).toEqual([['unanswered']]);
    } finally {
      vi.useRealTimers();
    }
  });
});
