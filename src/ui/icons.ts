// Inline icons (stroke icons on a 24 px grid) used by the shell and the popups; a template names one
// as {{name}}.
import { expandFields } from './templateFields.ts';

/**
 * Builds the icons as SVG markup strings once, when the module loads, and puts them into templates
 * by name. Each icon gives only its inner shapes; the shared wrapper sets size, stroke and the
 * 24-unit grid, and takes its colour from the surrounding text through currentColor. Without a
 * label an icon is hidden from screen readers, so a control showing nothing else needs a name of
 * its own.
 */
const svg = (body: string, label = '') =>
  `<svg class="kivo-icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" ${label ? `role="img" aria-label="${label}"` : 'aria-hidden="true"'}>${body}</svg>`;

/**
 * The keys are the names templates use, so renaming one leaves its old marks unfilled in the page.
 * A key must consist of letters, digits or underscores, as the pattern in withIcons matches
 * nothing else. No icon here passes a label, so all are decorative.
 */
export const icons = {
  listBullets: svg(
    '<path d="M9 6h11M9 12h11M9 18h11"/><circle cx="4.5" cy="6" r="1"/><circle cx="4.5" cy="12" r="1"/><circle cx="4.5" cy="18" r="1"/>',
  ),
  listAdd: svg('<path d="M4 6h12M4 12h12M4 18h7"/><path d="M18 14v6M15 17h6"/>'),
  plus: svg('<path d="M12 5v14M5 12h14"/>'),
  trash: svg(
    '<path d="M4 7h16"/><path d="M10 11v6M14 11v6"/><path d="M6 7l1 13h10l1-13"/><path d="M9 7V4h6v3"/>',
  ),
  pencil: svg('<path d="M4 20h4L19 9l-4-4L4 16v4z"/><path d="M13 7l4 4"/>'),
  arrowUp: svg('<path d="M12 19V5M6 11l6-6 6 6"/>'),
  arrowDown: svg('<path d="M12 5v14M6 13l6 6 6-6"/>'),
  star: svg('<path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3 6.4 20.2l1.1-6.2L3 9.6l6.2-.9L12 3z"/>'),
  chevronRight: svg('<path d="M9 6l6 6-6 6"/>'),
  shareBox: svg('<path d="M12 3v12M7 8l5-5 5 5"/><path d="M5 12v8h14v-8"/>'),
  download: svg('<path d="M12 4v12M7 11l5 5 5-5"/><path d="M4 20h16"/>'),
  cards: svg('<rect x="3" y="6" width="14" height="14" rx="2"/><path d="M7 3h12a2 2 0 0 1 2 2v12"/>'),
  check: svg('<path d="M5 12l5 5 9-10"/>'),
  menu: svg('<path d="M4 6h16M4 12h16M4 18h16"/>'),
  house: svg('<path d="M3 11l9-8 9 8"/><path d="M5 10v10h5v-6h4v6h5V10"/>'),
  scale: svg(
    '<path d="M12 3v18M7 21h10M5 7h14M5 7l-3 7a3 3 0 0 0 6 0zM19 7l-3 7a3 3 0 0 0 6 0z"/><circle cx="12" cy="5" r="1"/>',
  ),
  envelope: svg('<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 7l9 6 9-6"/>'),
  person: svg('<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>'),
  lock: svg('<rect x="4" y="11" width="16" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 8 0v4"/>'),
  lockChecked: svg(
    '<rect x="4" y="11" width="16" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 8 0v4"/><path d="M10 16l1.5 1.5L14.5 14"/>',
  ),
  picture: svg(
    '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="10" r="2"/><path d="M21 16l-5-5-9 9"/>',
  ),
  eye: svg('<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>'),
  upload: svg('<path d="M12 16V4M7 9l5-5 5 5"/><path d="M4 16v3a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-3"/>'),
  chevronUp: svg('<path d="M6 15l6-6 6 6"/>'),
  hand: svg(
    '<path d="M8 13V5.5a1.5 1.5 0 0 1 3 0V12M11 11V4.5a1.5 1.5 0 0 1 3 0V11M14 11V6a1.5 1.5 0 0 1 3 0v7c0 4.5-3 8-7 8h-.5c-2.5 0-4-1.2-5.5-3.5L2.8 14a1.5 1.5 0 0 1 2.4-1.8L8 15"/>',
  ),
  close: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
  chevronLeft: svg('<path d="M15 18l-6-6 6-6"/>'),
  chart: svg('<path d="M4 20V10M10 20V4M16 20v-7M22 20H2"/>'),
};

/**
 * Fills a template's marks: its `<kivo-field>` lines (templateFields.ts), then its {{name}} marks with
 * the icons; a mark naming no icon stays as it stands.
 */
export function withIcons(html: string): string {
  // Fields are expanded first, so icon marks in the markup they produce are filled as well. For
  // example, {{plus}} becomes the plus icon's SVG, while {{plusses}} is put back unchanged. The
  // replacement is a function, so its result goes in literally, with no special meaning for dollar
  // signs. Icons are not searched again for marks.
  return expandFields(html).replace(/\{\{(\w+)\}\}/g, (mark, name: string) =>
    name in icons ? icons[name as keyof typeof icons] : mark,
  );
}
