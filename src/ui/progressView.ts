// Framework7 view of the progress page: the streak and retention figures, the heat map of reviews per
// day and the cards by state of each list and category, each chart with the table a screen reader
// reads in its place. The texts are ours.
import type { ProgressContent, ProgressView, ReminderControl, StateRow } from '../ports/views/progress.ts';
import { heatMapSvg, STATES, stateBarsSvg } from './charts.ts';
import { escapeHtml, type KitContext } from './kitContext.ts';

/**
 * Keyed by the element type of STATES and read for both the table's column heads and the legend,
 * so the two use the same words. The labels go into markup unescaped and must stay plain text.
 */
const STATE_NAMES: Record<(typeof STATES)[number], string> = {
  new: 'New',
  learning: 'Learning',
  review: 'Review',
  relearning: 'Relearning',
};

/**
 * Gives one row per week in the order received. With no weeks the caption and column heads still
 * come out, over an empty body.
 */
function heatTable(content: ProgressContent): string {
  const rows = content.weeks
    .map((w) => `<tr><th scope="row">${escapeHtml(w.from)}</th><td>${w.count}</td></tr>`)
    .join('');
  return (
    `<div class="kivo-visually-hidden"><table><caption>Reviews per week, the week starting on the date</caption>` +
    `<thead><tr><th scope="col">Week from</th><th scope="col">Reviews</th></tr></thead><tbody>${rows}</tbody></table></div>`
  );
}

function stateTable(groups: readonly StateRow[]): string {
  // The heads and each row's cells both map over STATES, which keeps every count under its own
  // state; reordering STATES moves both together.
  const head = STATES.map((s) => `<th scope="col">${STATE_NAMES[s]}</th>`).join('');
  const rows = groups
    .map(
      (g) =>
        `<tr><th scope="row">${escapeHtml(g.name)}</th>${STATES.map((s) => `<td>${g[s]}</td>`).join('')}</tr>`,
    )
    .join('');
  return (
    `<div class="kivo-visually-hidden"><table><caption>Cards by state</caption>` +
    `<thead><tr><th scope="col">Group</th>${head}</tr></thead><tbody>${rows}</tbody></table></div>`
  );
}

/**
 * Hidden from screen readers because stateTable already names the states. The swatch class is
 * built from the state key, such as kivo-state--learning, so a renamed key needs its style renamed
 * too.
 */
function legend(): string {
  return `<ul class="kivo-progress__legend" aria-hidden="true">${STATES.map(
    (s) => `<li><i class="kivo-state-swatch kivo-state--${s}"></i>${STATE_NAMES[s]}</li>`,
  ).join('')}</ul>`;
}

export function progressHtml(content: ProgressContent): string {
  // An undefined share shows a dash, while a share of 0 shows "0 %". Otherwise it is a fraction
  // rounded to a whole percentage: 0.876 becomes 87.6, then "88 %".
  const share = content.retention.share;
  // The large streak figure is the run of digits that opens streakText: "12 days" gives 12, and a
  // text that starts with anything else gives 0. Rewording that text so the number comes later
  // would change the figure.
  return (
    `<section class="kivo-progress__figures" aria-label="Streak and retention">` +
    `<div class="kivo-progress__figure"><b>${share === undefined ? '–' : `${Math.round(share * 100)} %`}</b>` +
    `<span>${escapeHtml(content.retentionText)}</span></div>` +
    `<div class="kivo-progress__figure"><b>${escapeHtml(content.streakText.match(/^\d+/)?.[0] ?? '0')}</b>` +
    `<span>${escapeHtml(content.streakText)}</span></div></section>` +
    `<section class="kivo-progress__card" aria-labelledby="kivo-progress-heat">` +
    `<h2 id="kivo-progress-heat">Reviews, last 12 weeks</h2>` +
    `<p class="kivo-progress__caption">${content.total === 1 ? '1 review' : `${content.total} reviews`}</p>` +
    `${heatMapSvg(content.days)}${heatTable(content)}</section>` +
    `<section class="kivo-progress__card" aria-labelledby="kivo-progress-states">` +
    `<h2 id="kivo-progress-states">Cards by state</h2>` +
    `<p class="kivo-progress__caption">Each sign has a card in each direction.</p>${legend()}` +
    `${stateBarsSvg(content.groups)}${stateTable(content.groups)}</section>`
  );
}

/**
 * The two input classes are what the change listener in createProgressView matches and reads, so
 * they must be renamed in both places. With the reminder off, the time field is disabled but keeps
 * its value.
 */
export function reminderHtml(control: ReminderControl): string {
  return (
    `<section class="kivo-progress__card kivo-progress__reminder" aria-labelledby="kivo-progress-reminder">` +
    `<h2 id="kivo-progress-reminder">Daily reminder</h2>` +
    `<p class="kivo-progress__caption">A notification at this time on days when cards are due.</p>` +
    `<div class="kivo-progress__reminder-row">` +
    `<label class="kivo-progress__switch"><input type="checkbox" role="switch" class="kivo-reminder-on"` +
    `${control.on ? ' checked' : ''}><span>Remind me</span></label>` +
    `<label class="kivo-progress__time"><span class="kivo-visually-hidden">Reminder time</span>` +
    `<input type="time" class="kivo-reminder-time" value="${escapeHtml(control.time)}"${control.on ? '' : ' disabled'}></label>` +
    `</div></section>`
  );
}

/**
 * Handlers are looked up when an event fires, so they can be set before or after the page mounts,
 * and a later one replaces the earlier.
 */
export function createProgressView(ctx: KitContext): ProgressView {
  let back: (() => void) | undefined;
  let reminderChange: ((control: ReminderControl) => void) | undefined;
  const reminderArea = () => ctx.page('progress')?.querySelector<HTMLElement>('.kivo-progress-reminder-area');
  // The listeners sit on the page element and rely on bubbling, so they outlive the innerHTML
  // replacements made by show and showReminder.
  ctx.onPageMounted('progress', (el) => {
    el.addEventListener('click', (event) => {
      if ((event.target as Element).closest('.btnBackFromProgress')) back?.();
    });
    el.addEventListener('change', (event) => {
      const target = event.target as HTMLElement;
      if (!target.matches('.kivo-reminder-on, .kivo-reminder-time')) return;
      // Both fields are read whichever one changed, so the handler gets the whole setting:
      // unticking the switch with 18:30 entered sends on false and time 18:30.
      const on = el.querySelector<HTMLInputElement>('.kivo-reminder-on')?.checked ?? false;
      const time = el.querySelector<HTMLInputElement>('.kivo-reminder-time')?.value ?? '';
      reminderChange?.({ on, time });
    });
  });
  return {
    // Does nothing when the page is absent, and the content is not kept for a later mount.
    show(content) {
      const area = ctx.page('progress')?.querySelector<HTMLElement>('.kivo-progress');
      if (area) area.innerHTML = progressHtml(content);
    },
    // Without a control the area is emptied. Nothing else here redraws it, so the time field is
    // enabled or disabled only by another call.
    showReminder(control) {
      const area = reminderArea();
      if (area) area.innerHTML = control ? reminderHtml(control) : '';
    },
    onBack(handler) {
      back = handler;
    },
    onReminderChange(handler) {
      reminderChange = handler;
    },
  };
}
