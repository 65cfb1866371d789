/*
 * Opens the contact page on an in-memory platform and reads back what that platform recorded: view
 * content, dialled numbers, mails, opened addresses, settings and analytics events. The helper
 * registers the page's init, then taps the menu button, so by the time it returns the init has run
 * and the tests can tap at once. Some expected values are taken from CONTACT_DATA and others are
 * written out, so a changed contact detail can need a change here too. The last two groups call
 * the address helpers directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindSidePanel } from '../../app/shell.ts';
import { key } from '../../kernel/settings.ts';
import { createKivo, type Kivo } from '../../kernel/state.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index.ts';
import { contactPageInit, webAddress } from './contact.ts';
import { CONTACT_DATA, mapEmbedUrl } from './contactData.ts';

function openContact(): { kivo: Kivo; platform: MemoryPlatform } {
  // The switch starts at 0 and the page at "index", so the 1 and "contact" found later must have
  // been written by the opening.
  const platform = createMemoryPlatform({ settings: { [key('.ddl')]: 0, [key('.cp')]: 'index' } });
  const kivo = createKivo(platform);
  // Started first, so that a timer found not running was stopped by the page and not simply never
  // started.
  for (const timer of Object.values(kivo.timers)) timer.start();
  bindSidePanel(kivo);
  platform.ui.onPageInit('contact', () => contactPageInit(kivo));
  platform.ui.tapMenu('btnContact');
  return { kivo, platform };
}

describe('the contact page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Pending fake timers go before the real clock returns, so that no callback reaches the next
    // test.
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('opens: load switch 1, the four timers stopped, heading, current page "contact", screen view', () => {
    const { kivo, platform } = openContact();
    expect(platform.ui.page).toBe('contact');
    expect(platform.settings.get(key('.ddl'))).toBe(1);
    expect(Object.values(kivo.timers).map((t) => [t.name, t.running])).toEqual([
      ['onlineContentSyncTimer', false],
      ['initialVideoSyncTimer', false],
      ['checkFeatureListCompiledTimer', true],
      ['updateCategoryListTimer', false],
      ['updateVideoListTimer', false],
    ]);
    expect(platform.ui.heading).toBe('txtContactHeading');
    expect(platform.settings.get(key('.cp'))).toBe('contact');
    expect(kivo.state.$current_page).toBe('contact');
    expect(platform.analytics.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'Contact Us' } },
    ]);
  });

  it('shows the office card and the social card from the shipped contact data', () => {
    const { platform } = openContact();
    const { content, rows } = platform.ui.views.contact;
    expect(content?.office).toBe('Tamsolin Head Office');
    expect(content?.streetAddress).toBe(CONTACT_DATA.streetAddress);
    expect(content?.mapUrl).toBe(mapEmbedUrl(CONTACT_DATA.map));
    // The href keeps digits and "+" alone, so "+44 20" becomes "+4420", while the text keeps its
    // spaces. The labels are expected in capitals although contactContent gives "Work", so the
    // view changes their case.
    expect(rows).toEqual([
      { label: 'WORK', text: CONTACT_DATA.workTelephone, href: 'tel:+442079460321' },
      { label: 'GENERAL ENQUIRIES', text: CONTACT_DATA.generalEnquiries, href: 'mailto:info@tamsolin.com' },
      { label: 'WEBSITE', text: CONTACT_DATA.website, href: 'https://www.tamsolin.com' },
    ]);
    expect(content?.signRequestLines).toEqual([
      'Please send an email to',
      CONTACT_DATA.signRequests,
      'for any specific signs you would like us to add',
    ]);
    expect(content?.facebookText).toBe('Check out our fanpage!');
    expect(content?.twitterText).toBe('Follow us on Twitter!');
  });

  it('opens a mail to the sign-request address and the two social pages over the app', () => {
    const { platform } = openContact();
    const view = platform.ui.views.contact;
    view.tapMail();
    view.tapFacebook();
    view.tapTwitter();
    expect(platform.browser.mails).toEqual(['signs@tamsolin.com']);
    expect(platform.browser.opened).toEqual([
      'https://www.facebook.com/tamsolin',
      'https://twitter.com/tamsolin',
    ]);
    expect(platform.ui.page).toBe('contact');
  });

  it('calls the office, mails the enquiries address and opens the web site from the three rows', () => {
    const { platform } = openContact();
    // The indexes follow the order of the rows in contactContent: 0 telephone, 1 enquiries mail, 2
    // web site.
    for (const i of [0, 1, 2]) platform.ui.views.contact.tapRow(i);
    expect(platform.browser.dialled).toEqual([CONTACT_DATA.workTelephone]);
    expect(platform.browser.mails).toEqual(['info@tamsolin.com']);
    expect(platform.browser.opened).toEqual(['https://www.tamsolin.com']);
    expect(platform.ui.page).toBe('contact');
  });

  it('is filled anew and connected once at each opening', () => {
    const { platform } = openContact();
    // A second opening without leaving the page: two screen views prove that the init ran twice,
    // and the single opened address proves that one tap did not also run the first opening's
    // handler.
    platform.ui.tapMenu('btnContact');
    platform.ui.views.contact.tapFacebook();
    expect(platform.browser.opened).toEqual(['https://www.facebook.com/tamsolin']);
    expect(platform.analytics.events).toHaveLength(2);
  });
});

describe('the web address of a row', () => {
  it.each([
    { text: 'www.tamsolin.com', address: 'https://www.tamsolin.com' },
    { text: ' https://tamsolin.com/about ', address: 'https://tamsolin.com/about' },
    { text: 'HTTP://tamsolin.com', address: 'HTTP://tamsolin.com' },
  ])('$text opens as $address', ({ text, address }) => {
    expect(webAddress(text)).toBe(address);
  });
});

describe('the map address', () => {
  it('centres an OpenStreetMap embed on the office, with a marker there', () => {
    // West and east are -0.1 ∓ 0.01, south and north 51.5 ∓ 0.005, as the latitude takes half the
    // span. The box lists longitude first, the marker latitude first.
    const url = new URL(mapEmbedUrl({ latitude: 51.5, longitude: -0.1, span: 0.01 }));
    expect(url.origin + url.pathname).toBe('https://www.openstreetmap.org/export/embed.html');
    expect(url.searchParams.get('bbox')).toBe('-0.11000,51.49500,-0.09000,51.50500');
    expect(url.searchParams.get('marker')).toBe('51.50000,-0.10000');
  });
});
