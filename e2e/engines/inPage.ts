// Functions that run inside the page, handed to either driver's `evaluate` or wait: each one is
// self-contained, as the page gets its source alone. The screen at rest, the player's clip starting
// over, and the finder of the journey steps (the shown elements a person or a screen reader finds in
// a region of the screen, the first one marked for the engine's pointer).

/** The screen at rest: no page transition or panel slide under way, every finite animation ended. */
export function screenAtRest(): boolean {
  return (
    !document.querySelector('.router-transition, .page-transitioning, .panel-in-swipe') &&
    !/with-panel-(opening|closing)/.test(document.documentElement.className) &&
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)
  );
}

export interface Find {
  region: { selector: string; section?: string };
  /** What to find: controls by name, elements by their text, or elements a selector names. */
  by: 'role' | 'text' | 'selector';
  /** A pattern's source and flags (role, text), or a CSS selector. */
  what: string;
  flags?: string;
  exact?: boolean;
  /** Mark the first one found for a click. */
  mark?: string;
  /** Give the texts of all found instead. */
  texts?: boolean;
}

/** In the page: the shown elements a step looks for, as a person or a screen reader finds them. */
export function findInRegion(f: Find): boolean | string[] {
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const scopes = [...document.querySelectorAll(f.region.selector)].filter(
    (el) =>
      f.region.section === undefined ||
      (el.querySelector('.kivo-section-name')?.textContent ?? '').trim() === f.region.section,
  );
  const pattern = f.by === 'selector' ? null : new RegExp(f.what, f.flags);
  // The text as laid out: block parts apart, what is hidden from a screen reader left out for a name.
  const textOf = (node: Node, forName: boolean): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (forName && (node.getAttribute('aria-hidden') === 'true' || node.getAttribute('alt') === ''))
      return '';
    const inner = [...node.childNodes].map((child) => textOf(child, forName)).join('');
    return getComputedStyle(node).display.startsWith('inline') ? inner : ` ${inner} `;
  };
  const nameOf = (el: Element) => {
    const label = el.getAttribute('aria-label');
    if (label) return label;
    const by = el.getAttribute('aria-labelledby');
    if (by)
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    return textOf(el, true);
  };
  const norm = (t: string) => t.replace(/\s+/g, ' ').trim();
  let found: Element[] = [];
  for (const scope of scopes) {
    if (f.by === 'selector') found.push(...scope.querySelectorAll(f.what));
    else if (f.by === 'role') {
      const controls = scope.querySelectorAll(
        'button, a[href], [role="button"], [role="radio"], [role="link"]',
      );
      found.push(...[...controls].filter((el) => pattern!.test(norm(nameOf(el)))));
    } else {
      const all = [scope, ...scope.querySelectorAll('*')];
      const own = all.filter((el) => {
        const text = norm(textOf(el, false));
        return f.exact ? text === f.what : pattern!.test(text);
      });
      // The innermost elements holding the text, as a person sees the words.
      found.push(...own.filter((el) => !own.some((other) => other !== el && el.contains(other))));
    }
  }
  found = found.filter(shown);
  if (f.texts) return found.map((el) => norm(textOf(el, false)));
  const first = found[0];
  if (!first) return false;
  if (f.mark) {
    first.scrollIntoView({ block: 'center', inline: 'nearest' });
    const box = first.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(first === hit || first.contains(hit))) return false;
    for (const old of document.querySelectorAll('[data-kivo-step]')) old.removeAttribute('data-kivo-step');
    first.setAttribute('data-kivo-step', f.mark);
  }
  return true;
}

/** Resolves true once the player's clip has run past its end and started over (false after 15 s). */
export function clipLoopsInPage(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const video = document.querySelector<HTMLVideoElement>('.kivo-player video')!;
    let last = video.currentTime;
    const started = performance.now();
    const timer = setInterval(() => {
      if (video.currentTime < last - 0.2 && !video.ended && !video.paused) {
        clearInterval(timer);
        resolve(true);
      }
      last = video.currentTime;
      if (performance.now() - started > 15_000) {
        clearInterval(timer);
        resolve(false);
      }
    }, 30);
  });
}
