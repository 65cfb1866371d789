// The offline controls of the home page: the keep line under a category's header (download, progress,
// saved), the "available offline" mark of a row, and the notice shown while the server is out of reach.
import type { SectionKeepStatus } from '../ports/views/browser.ts';
import { escapeHtml } from './kitContext.ts';
import './styles/offline.css';

const glyph = (body: string, extra = '') =>
  `<svg class="kivo-keep-glyph" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" ${extra}>${body}</svg>`;

const DOWNLOAD = glyph('<path d="M12 4v11"/><path d="M7 10.5l5 5 5-5"/><path d="M5 20h14"/>');
const SAVED = glyph(
  '<circle cx="12" cy="12" r="9" fill="currentColor" stroke="none"/><path class="kivo-on-saved" d="M8 12.5l2.7 2.7L16.5 9.5" stroke="#fff"/>',
);
const CLOUD_OFF = glyph(
  '<path d="M7 18h10a4 4 0 0 0 .8-7.9A6 6 0 0 0 6.2 9.2 4.5 4.5 0 0 0 7 18z"/><path d="M4 4l16 16"/>',
);

/** The mark of a row whose video is on the phone; hidden unless its row is kept. */
export const OFFLINE_MARK =
  '<span class="kivo-offline-mark" title="available offline"><svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true"><circle cx="8" cy="8" r="7" fill="currentColor"/><path class="kivo-on-saved" d="M8 4.2v5.2M5.6 7.3L8 9.7l2.4-2.4M5 11.8h6" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/></svg><span class="kivo-visually-hidden">available offline</span></span>';

/** A size as the phone's storage settings show it: megabytes of a million bytes. */
export function formatMegabytes(bytes: number): string {
  const mb = Math.max(0, bytes) / 1_000_000;
  if (mb >= 10) return `${Math.round(mb)} MB`;
  if (mb >= 0.1 || mb === 0) return `${mb.toFixed(1).replace(/\.0$/, '')} MB`;
  return `${mb.toFixed(2)} MB`;
}

/**
 * The dot between two facts of the saved line. It leads the fact after it, so a line never ends in one,
 * and the line's clip hides the one that leads a wrapped line.
 */
const SEPARATOR = '<span class="kivo-keep-sep" aria-hidden="true"> · </span>';

function button(action: string, label: string, extra = ''): string {
  return `<button type="button" class="kivo-keep-button" data-keep="${action}"${extra}>${label}</button>`;
}

function progress(status: SectionKeepStatus): string {
  return (
    `<div class="kivo-keep-bar" role="progressbar" aria-label="Saving for offline use" aria-valuemin="0" aria-valuemax="${status.total}" aria-valuenow="${status.done}">` +
    `<span style="width:${keepShare(status)}"></span></div>`
  );
}

/** The share of the signs saved, as a bar's width. */
export function keepShare(status: SectionKeepStatus): string {
  return `${(status.total > 0 ? Math.min(100, (status.done / status.total) * 100) : 0).toFixed(1)}%`;
}

/** The line under a downloading or paused section's bar: signs saved of all, and their size. */
export function keepProgressText(status: SectionKeepStatus): string {
  const counted = `${status.done} of ${status.total} signs · ${formatMegabytes(status.bytes)}`;
  return status.state === 'paused' ? `Paused · ${counted}` : counted;
}

/** The inside of a media section's keep line for its state. */
export function keepLineHtml(status: SectionKeepStatus): string {
  switch (status.state) {
    case 'downloading':
      return (
        progress(status) +
        `<div class="kivo-keep-row"><span class="kivo-keep-text">${escapeHtml(keepProgressText(status))}</span>` +
        `${button('cancel', 'Cancel')}</div>`
      );
    case 'paused':
      return (
        progress(status) +
        `<div class="kivo-keep-row"><span class="kivo-keep-text">${escapeHtml(keepProgressText(status))}</span>` +
        `<span class="kivo-keep-actions">${button('resume', 'Resume')}${button('cancel', 'Cancel')}</span></div>`
      );
    case 'kept':
      return (
        `<div class="kivo-keep-row is-saved">${SAVED}<span class="kivo-keep-facts"><span class="kivo-keep-list">` +
        `<span class="kivo-keep-fact">Saved for offline use</span>` +
        `<span class="kivo-keep-fact">${SEPARATOR}${escapeHtml(formatMegabytes(status.bytes))}</span>` +
        `<span class="kivo-keep-fact">${SEPARATOR}${button('remove', 'Remove', ' aria-label="Remove the signs saved for offline use"')}</span>` +
        `</span></span></div>`
      );
    default:
      return `<div class="kivo-keep-row">${button('keep', `${DOWNLOAD}<span>Download for offline use</span>`)}</div>`;
  }
}

/** The keep line of a media section, placed between its header and its list. */
export function keepLine(status: SectionKeepStatus): string {
  return `<div class="kivo-keep" data-state="${status.state}">${keepLineHtml(status)}</div>`;
}

export const OFFLINE_NOTICE_TEXT = 'Offline — showing signs saved on this phone';

/** The offline notice of the home page, at the top of its content. */
export const OFFLINE_NOTICE_HTML = `<div class="kivo-offline-notice" role="status" hidden>${CLOUD_OFF}<span>${OFFLINE_NOTICE_TEXT}</span></div>`;
