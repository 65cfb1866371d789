// Markup from the server made safe to render: formatting stays, anything that runs or restyles goes.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
  'ul',
];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
  ALLOW_DATA_ATTR: false,
  KEEP_CONTENT: true,
};

const DATA_PICTURE = /^data:image\//i;
const POLICY = 'meta[http-equiv="Content-Security-Policy" i]';

/**
 * The origins article pictures may come from: the app's own, and each origin the page's policy names
 * for images (the content server's). A picture from anywhere else would be a tracker, and the policy
 * would block it anyway.
 */
function pictureOrigins(): Set<string> {
  const origins = new Set([location.origin]);
  for (const meta of document.querySelectorAll<HTMLMetaElement>(POLICY)) {
    const directive = meta.content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([name]) => name?.toLowerCase() === 'img-src');
    for (const source of directive?.slice(1) ?? []) {
      try {
        const url = new URL(source);
        if (/^https?:$/.test(url.protocol) && url.host !== '') origins.add(url.origin);
      } catch {
        // A keyword ('self'), a scheme (data:) or a wildcard: not an origin of its own.
      }
    }
  }
  return origins;
}

/**
 * A picture address kept in article markup: data:image/, or a whole http(s) address on an allowed
 * origin. A relative address would resolve against the app's page, not the server that wrote it.
 */
export function keepsPicture(address: string, origins: ReadonlySet<string> = pictureOrigins()): boolean {
  const text = address.trim();
  if (DATA_PICTURE.test(text)) return true;
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    return origins.has(new URL(text).origin);
  } catch {
    return false;
  }
}

let instance: DOMPurify | undefined;

function purifier(): DOMPurify {
  if (instance) return instance;
  // An instance of our own, so these hooks never touch anyone else's use of DOMPurify.
  const purify = createDOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node instanceof Element && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
      // Framework7's router leaves links marked external to the page.
      node.setAttribute('class', 'external');
    }
    if (node.nodeName === 'IMG' && node instanceof Element) {
      const src = node.getAttribute('src');
      if (src === null || !keepsPicture(src)) node.remove();
    }
  });
  instance = purify;
  return purify;
}

/**
 * The markup with scripts, event handlers, unsafe addresses, frames, styles and pictures from other
 * origins removed.
 */
export function sanitizeMarkup(markup: string): string {
  return purifier().sanitize(String(markup ?? ''), CONFIG) as string;
}

/** Replaces the element's content with the sanitised markup. */
export function renderMarkup(target: Element, markup: string): void {
  const fragment = purifier().sanitize(String(markup ?? ''), { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  target.replaceChildren(...(fragment ? [fragment] : []));
}
