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

const PICTURE_ADDRESS = /^(?:https?:|data:image\/)/i;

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
      if (!PICTURE_ADDRESS.test(node.getAttribute('src') ?? '')) node.remove();
    }
  });
  instance = purify;
  return purify;
}

/**
 * Replaces the element's content with the markup, its scripts, event handlers, unsafe addresses, frames
 * and styles removed.
 */
export function renderMarkup(target: Element, markup: string): void {
  const fragment = purifier().sanitize(String(markup ?? ''), { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  target.replaceChildren(...(fragment ? [fragment] : []));
}
