/*
 * Checks which picture addresses the viewer accepts, and how it opens, escapes, closes and
 * reopens. A fake app stands in for Framework7: it records the parameters of each viewer created,
 * the indexes it was opened at and how often it was destroyed. The tests then call the recorded
 * render functions themselves, so no real photo browser is needed.
 */
import type Framework7 from 'framework7/lite';
import { assert, describe, expect, it } from 'vitest';
import { createWebLightbox, viewerAddress } from './lightbox.ts';

describe('viewerAddress', () => {
  it.each([
    { url: 'assets/img/tmp/signs/C.jpg', shown: true },
    { url: 'https://content.test/pics/owl.jpg', shown: true },
    { url: 'HTTP://content.test/owl.jpg', shown: true },
    { url: 'data:image/png;base64,iVBORw0KGgo=', shown: true },
    { url: 'javascript:alert(1)', shown: false },
    { url: 'data:text/html,<script>alert(1)</script>', shown: false },
    { url: '//elsewhere.test/owl.jpg', shown: false },
    { url: 'file:///etc/passwd', shown: false },
    { url: '', shown: false },
  ])('$url is shown: $shown', ({ url, shown }) => {
    // An accepted address comes back trimmed but otherwise unchanged, a refused one as the
    // placeholder picture. Equality therefore tells them apart, for the empty address too.
    expect(viewerAddress(url) === url.trim()).toBe(shown);
  });
});

interface Made {
  params: {
    photos: Array<{ url: string; caption: string }>;
    renderCaption(caption: string, i: number): string;
    renderPhoto(photo: { url: string; caption: string }, i: number): string;
    on: { closed(): void };
  };
  openedAt: number[];
  destroyed: number;
}

/**
 * Every call of the returned function gives the same app. Its close reports closed at once, with
 * no transition to wait for.
 */
function fakeApp(made: Made[]): () => Framework7 {
  const app = {
    photoBrowser: {
      create(params: Made['params']) {
        const entry: Made = { params, openedAt: [], destroyed: 0 };
        made.push(entry);
        return {
          open: (i: number) => entry.openedAt.push(i),
          close: () => entry.params.on.closed(),
          destroy: () => {
            entry.destroyed += 1;
          },
        };
      },
    },
  };
  return () => app as unknown as Framework7;
}

describe('the web picture viewer', () => {
  it('opens a standalone photo browser at the index, with captions and addresses as text', () => {
    const made: Made[] = [];
    const lightbox = createWebLightbox(fakeApp(made));
    lightbox.open(
      [
        { url: 'assets/img/tmp/signs/B.jpg', caption: 'B' },
        { url: 'x" onerror="alert(1)', caption: '<b>Bold</b> & Co' },
      ],
      1,
    );
    const [viewer] = made;
    assert(viewer);
    const { params, openedAt } = viewer;
    const photo = params.photos[1];
    assert(photo);
    expect(openedAt).toEqual([1]);
    expect(lightbox.isOpen()).toBe(true);
    expect(params.renderCaption(photo.caption, 1)).toBe(
      '<div class="photo-browser-caption" data-caption-index="1">&lt;b&gt;Bold&lt;/b&gt; &amp; Co</div>',
    );
    // This address has no scheme, so viewerAddress lets it through; escaping the quotes is what
    // keeps it inside src.
    expect(params.renderPhoto(photo, 1)).toContain('src="x&quot; onerror=&quot;alert(1)"');
    // The picture is named after its sign for a screen reader, as text too.
    expect(params.renderPhoto(photo, 1)).toContain('alt="&lt;b&gt;Bold&lt;/b&gt; &amp; Co"');
  });

  it('closes, and a later opening makes a fresh viewer', () => {
    const made: Made[] = [];
    const lightbox = createWebLightbox(fakeApp(made));
    lightbox.open([{ url: 'assets/a.jpg', caption: 'A' }], 5);
    // Index 5 is beyond the single picture and is brought down to 0.
    expect(made[0]?.openedAt).toEqual([0]);
    lightbox.close();
    expect(lightbox.isOpen()).toBe(false);
    // The closed callback disposes of the viewer, so one close leads to exactly one destroy.
    expect(made[0]?.destroyed).toBe(1);
    lightbox.open([{ url: 'assets/a.jpg', caption: 'A' }], 0);
    expect(made).toHaveLength(2);
  });
});
