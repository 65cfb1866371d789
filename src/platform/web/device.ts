// Device information on the web and in a phone's web view, from the browser's user agent.
import type { Device, DeviceDetection } from '../../ports/ports.ts';

/** The kit's device record from a user agent; an iPad, also one that asks for desktop pages, is an iPhone. */
export function detectDevice(userAgent: string, maxTouchPoints = 0): DeviceDetection {
  if (/iPhone|iPad|iPod/.test(userAgent)) {
    const version = /OS (\d+)[_.](\d+)(?:[_.](\d+))?/.exec(userAgent);
    return { iphone: true, android: false, os: version ? version.slice(1).filter(Boolean).join('.') : '' };
  }
  // iPadOS asks for desktop pages with a Mac user agent; only its touch screen tells it apart.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) {
    const version = /Version\/(\d+(?:\.\d+)*)/.exec(userAgent);
    return { iphone: true, android: false, os: version?.[1] ?? '' };
  }
  if (/Android/.test(userAgent)) {
    const version = /Android (\d+(?:\.\d+)*)/.exec(userAgent);
    return { iphone: false, android: true, os: version?.[1] ?? '' };
  }
  return { iphone: false, android: false, os: '' };
}

/** The browser as a device: detection from its user agent, platform name "web". */
export class WebDevice implements Device {
  constructor(
    private readonly navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>,
    private readonly identifier: string,
  ) {}

  detect(): DeviceDetection {
    return detectDevice(this.navigator.userAgent, this.navigator.maxTouchPoints ?? 0);
  }

  async getInfo(): Promise<{ platform: string; identifier: string }> {
    return { platform: 'web', identifier: this.identifier };
  }
}
