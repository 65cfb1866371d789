// @vitest-environment happy-dom
// Which article pictures the sanitiser keeps: the app's, the content server's named by the page's
// policy, and data: pictures. (The markup itself is sanitised in Chromium, e2e/csp.e2e.ts and
// e2e/pages.e2e.ts: this DOM is not faithful enough for DOMPurify.)
import { afterEach, describe, expect, it } from 'vitest';
import { keepsPicture } from './sanitize.ts';

/**
 * Adds a policy for keepsPicture to read. Its default origins are worked out afresh on each call,
 * so the policy must be in the head before the call, and nothing cached needs resetting between
 * tests.
 */
function withPolicy(content: string): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = content;
  document.head.append(meta);
}

// Origins are gathered from every policy meta in the document, so one left behind would let the
// content server into the test that runs without a policy.
afterEach(() => {
  for (const meta of document.head.querySelectorAll('meta')) meta.remove();
});

describe('article pictures', () => {
  it.each([
    { description: 'a data: picture', src: 'data:image/png;base64,iVBORw0KGgo=', kept: true },
    { description: 'a picture of the app', src: `${location.origin}/assets/img/a.png`, kept: true },
    { description: 'a relative address', src: 'assets/img/a.png', kept: false },
    { description: 'a root-relative address', src: '/assets/img/a.png', kept: false },
    {
      description: 'the content server named by the policy',
      src: 'https://content.kivo.example/p/1.jpg',
      kept: true,
    },
    { description: 'a tracking pixel elsewhere', src: 'https://tracker.example/pixel.gif?u=1', kept: false },
    { description: 'the content server over http', src: 'http://content.kivo.example/p/1.jpg', kept: false },
    { description: 'a look-alike host', src: 'https://content.kivo.example.evil.test/p.jpg', kept: false },
    { description: 'a protocol-relative address elsewhere', src: '//tracker.example/p.gif', kept: false },
    { description: 'a data: page, not a picture', src: 'data:text/html,<b>x</b>', kept: false },
    { description: 'a script address', src: 'javascript:alert(1)', kept: false },
    { description: 'an empty address', src: ' ', kept: false },
  ])('$description kept: $kept', ({ src, kept }) => {
    withPolicy(
      "default-src 'self'; img-src 'self' data: blob: https://content.kivo.example; object-src 'none'",
    );
    expect(keepsPicture(src)).toBe(kept);
  });

  it('without a policy keeps only the app and data: pictures', () => {
    expect(keepsPicture('https://content.kivo.example/1.jpg')).toBe(false);
    expect(keepsPicture(`${location.origin}/a.png`)).toBe(true);
  });

  it('takes no origin from keywords, schemes or wildcards of the policy', () => {
    // The upper-case name checks that the directive is found whatever its case.
    withPolicy("IMG-SRC 'self' https: *.example.org data: https://*.kivo.example https://ok.example:8443");
    expect(keepsPicture('https://any.example/p.jpg')).toBe(false);
    // The wildcard is not expanded, so it covers no subdomain.
    expect(keepsPicture('https://a.kivo.example/p.jpg')).toBe(false);
    // A port belongs to the origin: 8443 is named, while the same host without a port means 443
    // and is refused.
    expect(keepsPicture('https://ok.example:8443/p.jpg')).toBe(true);
    expect(keepsPicture('https://ok.example/p.jpg')).toBe(false);
  });
});
