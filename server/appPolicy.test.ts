// The app's content security policy in index.html against what the app loads: its own files, the
// content server that config.json names, and the map embed of the contact page.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTACT_DATA, mapEmbedUrl } from '../src/features/pages/contactData.ts';

const root = resolve(import.meta.dirname, '..');
const html = readFileSync(resolve(root, 'index.html'), 'utf8');
/**
 * Without a match this is an empty string and the map below stays empty, so the exact checks fail
 * instead of passing on a page that has no policy.
 */
const content = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
/**
 * One entry per directive: "img-src 'self' data:" becomes the key img-src with the list 'self',
 * data:. The filter drops the empty piece a trailing semicolon leaves.
 */
const directives = new Map(
  content
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter((parts) => parts[0] !== '')
    .map(([name, ...sources]) => [name, sources]),
);
/**
 * Falls back to default-src as browsers do for fetch directives. base-uri and form-action have no
 * such fallback, so the exact checks read the map directly.
 */
const sources = (name: string) => directives.get(name) ?? directives.get('default-src') ?? [];

describe("the app's content security policy", () => {
  it('comes before anything the page loads', () => {
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head.indexOf('Content-Security-Policy')).toBeGreaterThan(0);
    // A policy in a meta element does not cover what precedes it, so it must stand before the
    // first script or link tag. The filter drops the -1 of a tag that is absent, which would
    // otherwise be the minimum.
    expect(head.indexOf('Content-Security-Policy')).toBeLessThan(
      Math.min(...['<script', '<link'].map((t) => head.indexOf(t)).filter((i) => i >= 0)),
    );
  });

  it.each([
    { name: 'default-src', expected: ["'self'"] },
    { name: 'script-src', expected: ["'self'"] },
    { name: 'object-src', expected: ["'none'"] },
    { name: 'base-uri', expected: ["'none'"] },
    { name: 'form-action', expected: ["'self'"] },
    { name: 'frame-src', expected: [new URL(mapEmbedUrl(CONTACT_DATA.map)).origin] },
  ])('$name is exactly $expected', ({ name, expected }) => {
    expect(directives.get(name)).toEqual(expected);
  });

  it('lets styles be inline and nothing else be', () => {
    for (const [name, list] of directives) {
      if (name !== 'style-src') expect(list, name).not.toContain("'unsafe-inline'");
      expect(list, name).not.toContain("'unsafe-eval'");
      expect(list, name).not.toContain('*');
    }
  });

  it('lets pictures, media and requests reach the content server config.json names', () => {
    const config = JSON.parse(readFileSync(resolve(root, 'public/config.json'), 'utf8')) as {
      contentServer?: string;
    };
    // Policy sources are compared by origin, so a path in contentServer is dropped. With no
    // contentServer set, the app's own origin has to be allowed instead.
    const server = config.contentServer ? new URL(config.contentServer).origin : "'self'";
    for (const name of ['img-src', 'media-src', 'connect-src']) expect(sources(name), name).toContain(server);
    expect(sources('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(sources('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
  });

  it('lets the contact page ask the map host whether it answers, and nothing else of it', () => {
    const map = new URL(mapEmbedUrl(CONTACT_DATA.map)).origin;
    // The map host is allowed for requests here and for frames in the exact check above, but not
    // for pictures.
    expect(sources('connect-src')).toContain(map);
    expect(sources('img-src')).not.toContain(map);
  });
});
