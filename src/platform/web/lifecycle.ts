// The app's lifecycle on the web: page ready when the document is complete, platform ready right after
// it, pause and resume from `pause`/`resume` events and from the page's visibility, the back button
// from a `backbutton` event, and a closed screen for the app's exit.
import { after } from '../../kernel/timers.ts';
import type { Lifecycle, Log } from '../../ports/ports.ts';

type Handler = () => void;

export interface WebLifecycleOptions {
  window: Window;
  document: Document;
  log?: Log;
  /** Follow the document's pause, resume, backbutton and visibility events (off where a native bridge sends them). */
  documentEvents?: boolean;
}

function whenDocumentReady(document: Document): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

export class WebLifecycle implements Lifecycle {
  protected readonly window: Window;
  protected readonly document: Document;
  private readonly log: Log;
  private readonly pageReady: Handler[] = [];
  private readonly platformReady: Handler[] = [];
  private readonly pause: Handler[] = [];
  private readonly resume: Handler[] = [];
  private readonly back: Handler[] = [];
  private pageFired = false;
  private platformFired = false;
  private flushQueued = false;
  private lastState: 'paused' | 'running' = 'running';

  constructor(options: WebLifecycleOptions) {
    this.window = options.window;
    this.document = options.document;
    this.log = options.log ?? ((...parts) => console.error(...parts));
    // The adapters are ready when this is made; a task's wait lets program start register its steps first.
    whenDocumentReady(this.document).then(() => after(0, () => this.fireReady()));
    if (options.documentEvents === false) return;
    const doc = this.document;
    doc.addEventListener('pause', () => this.firePause());
    doc.addEventListener('resume', () => this.fireResume());
    doc.addEventListener('backbutton', () => this.fireBackButton());
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden' && this.lastState === 'running') this.firePause();
      else if (doc.visibilityState === 'visible' && this.lastState === 'paused') this.fireResume();
    });
  }

  onPageReady(handler: Handler): void {
    this.pageReady.push(handler);
    if (this.pageFired) this.queueFlush();
  }

  onPlatformReady(handler: Handler): void {
    // Once platform ready has passed and nothing waits before it, a new step runs at once (a home
    // page shown anew runs its set-up before its init step).
    if (
      this.platformFired &&
      !this.flushQueued &&
      this.pageReady.length === 0 &&
      this.platformReady.length === 0
    ) {
      this.run([handler]);
      return;
    }
    this.platformReady.push(handler);
    if (this.platformFired) this.queueFlush();
  }

  onPause(handler: Handler): void {
    this.pause.push(handler);
  }

  onResume(handler: Handler): void {
    this.resume.push(handler);
  }

  onBackButton(handler: Handler): void {
    this.back.push(handler);
  }

  reload(): void {
    this.window.location.reload();
  }

  exitApp(): void {
    this.window.dispatchEvent(new CustomEvent('kivo-exit'));
    showClosedScreen(this.window, this.document);
  }

  firePause(): void {
    this.lastState = 'paused';
    this.run(this.pause.slice());
  }

  fireResume(): void {
    this.lastState = 'running';
    this.run(this.resume.slice());
  }

  fireBackButton(): void {
    this.run(this.back.slice());
  }

  private fireReady(): void {
    this.pageFired = true;
    this.drain(this.pageReady);
    this.platformFired = true;
    this.drain(this.platformReady);
  }

  // Steps registered after their event run in the same turn, page-ready steps before platform-ready ones.
  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      if (this.pageFired) this.drain(this.pageReady);
      if (this.platformFired) this.drain(this.platformReady);
    });
  }

  private drain(queue: Handler[]): void {
    while (queue.length > 0) this.run([queue.shift()!]);
  }

  private run(handlers: Handler[]): void {
    for (const handler of handlers) {
      try {
        handler();
      } catch (error) {
        this.log('Lifecycle step failed:', error);
      }
    }
  }
}

const CLOSED_SCREEN_ID = 'kivo-closed';

/** Covers the app with a calm closed screen; the app's own elements stay, hidden, for code still running. */
export function showClosedScreen(window: Window, document: Document): void {
  if (document.getElementById(CLOSED_SCREEN_ID)) return;
  for (const child of Array.from(document.body.children)) {
    (child as HTMLElement).style?.setProperty('display', 'none', 'important');
  }
  const screen = document.createElement('main');
  screen.id = CLOSED_SCREEN_ID;
  screen.setAttribute(
    'style',
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'gap:16px;padding:24px;background:#fff;color:#333;text-align:center;' +
      'font-family:-apple-system,system-ui,"Segoe UI",Roboto,sans-serif;z-index:2147483647',
  );
  const badge = document.createElement('div');
  badge.setAttribute(
    'style',
    'width:72px;height:72px;border-radius:20px;background:#f37053;color:#fff;display:flex;' +
      'align-items:center;justify-content:center;font-weight:700;font-size:22px;letter-spacing:1px',
  );
  badge.textContent = 'KIVO';
  const heading = document.createElement('h1');
  heading.setAttribute('style', 'margin:8px 0 0;font-size:22px;font-weight:600');
  heading.textContent = 'KIVO was closed';
  const line = document.createElement('p');
  line.setAttribute('style', 'margin:0;font-size:15px;color:#666;max-width:280px;line-height:1.4');
  line.textContent = 'You can open it again at any time.';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Open KIVO';
  button.setAttribute(
    'style',
    'margin-top:8px;padding:12px 28px;border:0;border-radius:24px;background:#f37053;color:#fff;' +
      'font-size:16px;font-weight:600;cursor:pointer',
  );
  button.addEventListener('click', () => window.location.reload());
  screen.append(badge, heading, line, button);
  document.body.append(screen);
  // Focus for keyboards and screen readers, without a ring the user did not ask for.
  button.focus({ focusVisible: false } as FocusOptions);
}
