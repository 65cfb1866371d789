/*
 * Checks how a browser's user agent and touch point count become a device record, one table row
 * per kind of browser. Each row runs through the detection function directly, with no state
 * between rows. The last test builds the device object itself and checks the platform name and
 * identifier it reports.
 */
import { describe, expect, it } from 'vitest';
import { detectDevice, WebDevice } from './device.ts';

describe('device detection from the user agent', () => {
  // The desktop iPad and the Mac rows carry the same user agent and differ only in touch points: 5
  // gives an iPhone record with the version from "Version/17.2", 0 gives neither phone and an
  // empty version. On the iPhone row the version comes from "OS 17_4_1", whose parts are joined
  // with dots to "17.4.1".
  it.each([
    {
      description: 'an iPhone',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      touch: 5,
      expected: { iphone: true, android: false, os: '17.4.1' },
    },
    {
      description: 'an iPad asking for mobile pages',
      ua: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      touch: 5,
      expected: { iphone: true, android: false, os: '16.6' },
    },
    {
      description: 'an iPad asking for desktop pages',
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      touch: 5,
      expected: { iphone: true, android: false, os: '17.2' },
    },
    {
      description: 'a Mac',
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      touch: 0,
      expected: { iphone: false, android: false, os: '' },
    },
    {
      description: 'an Android phone',
      ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      touch: 5,
      expected: { iphone: false, android: true, os: '14' },
    },
    {
      description: 'an Android web view',
      ua: 'Mozilla/5.0 (Linux; Android 10.0.1; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      touch: 5,
      expected: { iphone: false, android: true, os: '10.0.1' },
    },
    {
      description: 'a desktop Chromium',
      ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      touch: 0,
      expected: { iphone: false, android: false, os: '' },
    },
    {
      description: 'an empty user agent',
      ua: '',
      touch: 0,
      expected: { iphone: false, android: false, os: '' },
    },
  ])('$description', ({ ua, touch, expected }) => {
    expect(detectDevice(ua, touch)).toEqual(expected);
  });

  it('names the platform "web" with the identifier it was given', async () => {
    // The identifier comes back as it was passed in, not derived from the browser, so an empty
    // user agent does no harm here.
    const device = new WebDevice({ userAgent: '', maxTouchPoints: 0 }, 'abc');
    await expect(device.getInfo()).resolves.toEqual({ platform: 'web', identifier: 'abc' });
  });
});
