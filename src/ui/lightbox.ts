// The picture viewer on the web: Framework7's standalone photo browser, with captions shown as text.
import type Framework7 from 'framework7/lite';
import type { PhotoBrowser } from 'framework7/types';
import type { Lightbox, LightboxPhoto } from '../ports/ports.ts';
import { escapeHtml } from './kitContext.ts';

// A transparent pixel: an address the viewer refuses shows as an empty slide, never as a request.
const REFUSED = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * Picture addresses the viewer shows: pictures inside the app (a path without a scheme), `http(s):`
 * addresses and `data:image/` URLs. Anything else (`javascript:`, other schemes) is refused.
 */
export function viewerAddress(url: string): string {
  const text = String(url ?? '').trim();
  if (/^data:image\//i.test(text) || /^https?:\/\//i.test(text)) return text;
  if (text !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(text) && !text.startsWith('//')) return text;
  return REFUSED;
}

/** The viewer's bar: the position among the pictures and a named close button the keyboard reaches. */
function viewerNavbar(total: number): string {
  const count =
    total > 1
      ? '<div class="title" aria-live="polite"><span class="photo-browser-current"></span> ' +
        '<span class="photo-browser-of">of</span> <span class="photo-browser-total"></span></div>'
      : '';
  return (
    '<div class="navbar navbar-photo-browser"><div class="navbar-bg"></div>' +
    `<div class="navbar-inner navbar-inner-centered-title">${count}<div class="right">` +
    '<button type="button" class="link popup-close kivo-viewer-close" data-popup=".photo-browser-popup" aria-label="Close">' +
    '<i class="icon icon-close" aria-hidden="true"></i></button></div></div></div>'
  );
}

const arrow = (path: string) =>
  `<svg class="kivo-viewer-arrow" viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="${path}"/></svg>`;

/** The viewer's toolbar: previous and next as named buttons (the arrow keys move too). */
const VIEWER_TOOLBAR =
  '<div class="toolbar toolbar-bottom tabbar"><div class="toolbar-inner">' +
  `<button type="button" class="link photo-browser-prev kivo-viewer-step" aria-label="Previous picture">${arrow('M15 18l-6-6 6-6')}</button>` +
  `<button type="button" class="link photo-browser-next kivo-viewer-step" aria-label="Next picture">${arrow('M9 6l6 6-6 6')}</button>` +
  '</div></div>';

/** A part of the screen kit the viewer needs, which may still have to be loaded. */
export interface ViewerPart {
  has(): boolean;
  load(): Promise<void>;
}

/**
 * The photo browser needs the app instance, which exists once the screen kit has created it, and
 * the kit's photo browser part: an opening asked for before that part is in waits for it.
 */
export function createWebLightbox(app: () => Framework7, part?: ViewerPart): Lightbox {
  let current: PhotoBrowser.PhotoBrowser | undefined;
  let open = false;
  /** Counts openings, so that one still waiting for the part is dropped once another comes or it closes. */
  let asked = 0;

  const dispose = () => {
    const browser = current;
    current = undefined;
    open = false;
    browser?.destroy();
  };

  const show = (photos: LightboxPhoto[], index: number) => {
    dispose();
    const slides = photos.map((p) => ({ url: viewerAddress(p.url), caption: String(p.caption ?? '') }));
    const browser = app().photoBrowser.create({
      photos: slides,
      type: 'standalone',
      theme: 'dark',
      routableModals: false,
      navbarOfText: 'of',
      popupPush: false,
      renderNavbar: () => viewerNavbar(slides.length),
      swiper: {
        // The slider's own names for its arrows, in the viewer's words.
        a11y: { prevSlideMessage: 'Previous picture', nextSlideMessage: 'Next picture' },
      },
      renderToolbar: () => VIEWER_TOOLBAR,
      renderCaption: (caption: string, i: number) =>
        `<div class="photo-browser-caption" data-caption-index="${i}">${escapeHtml(caption)}</div>`,
      renderPhoto: (photo: { url: string; caption: string }, i: number) =>
        `<div class="photo-browser-slide swiper-slide" data-swiper-slide-index="${i}"><span class="swiper-zoom-container"><img src="${escapeHtml(photo.url)}" alt="${escapeHtml(photo.caption)}"></span></div>`,
      renderLazyPhoto: (photo: { url: string; caption: string }, i: number) =>
        `<div class="photo-browser-slide photo-browser-slide-lazy swiper-slide" data-swiper-slide-index="${i}"><div class="swiper-lazy-preloader"></div><span class="swiper-zoom-container"><img loading="lazy" src="${escapeHtml(photo.url)}" alt="${escapeHtml(photo.caption)}"></span></div>`,
      on: {
        // Closing ends its transition first; the next opening makes a fresh one.
        closed: () => {
          if (current === browser) dispose();
        },
      },
    } as PhotoBrowser.Parameters);
    current = browser;
    open = true;
    browser.open(Math.max(0, Math.min(index, slides.length - 1)));
  };

  return {
    open(photos: LightboxPhoto[], index: number) {
      asked += 1;
      if (!part || part.has()) {
        show(photos, index);
        return;
      }
      const mine = asked;
      dispose();
      open = true;
      part.load().then(
        () => {
          if (mine === asked && open) show(photos, index);
        },
        (error: unknown) => {
          if (mine === asked) open = false;
          console.error('The picture viewer could not be loaded', error);
        },
      );
    },
    close() {
      asked += 1;
      current?.close();
      open = false;
    },
    isOpen() {
      return open;
    },
  };
}
