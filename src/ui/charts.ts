// The progress page's two charts as plain SVG markup: the heat map of reviews per day (a column per
// week, a row per weekday) and a bar per group of signs split by card state. Colours are the page's
// style tokens (classes, never fixed fills), so both appearances and both themes follow the sheet.
// Each chart is drawn for the eye only (aria-hidden); its figures are in the table beside it.
import type { HeatMapDay, StateRow } from '../ports/views/progress.ts';
import { escapeHtml } from './kitContext.ts';

const CELL = 14;
const GAP = 3;
const LABEL_WIDTH = 20;
const WEEKDAY_LABELS: ReadonlyArray<[number, string]> = [
  [0, 'M'],
  [2, 'W'],
  [4, 'F'],
];

/** The heat map: the days in their weeks, the first column starting on the first day's weekday. */
export function heatMapSvg(days: readonly HeatMapDay[]): string {
  const lead = days[0]?.weekday ?? 0;
  const columns = Math.ceil((lead + days.length) / 7);
  const width = LABEL_WIDTH + columns * (CELL + GAP) - GAP;
  const height = 7 * (CELL + GAP) - GAP;
  const cells = days
    .map((day, i) => {
      const column = Math.floor((lead + i) / 7);
      const x = LABEL_WIDTH + column * (CELL + GAP);
      const y = day.weekday * (CELL + GAP);
      return `<rect class="kivo-heat kivo-heat--${day.level}" x="${x}" y="${y}" width="${CELL}" height="${CELL}" rx="3"/>`;
    })
    .join('');
  const labels = WEEKDAY_LABELS.map(
    ([row, text]) =>
      `<text class="kivo-chart__label" x="0" y="${row * (CELL + GAP) + CELL - 3}">${text}</text>`,
  ).join('');
  return (
    `<svg class="kivo-chart kivo-chart--heat" viewBox="0 0 ${width} ${height}" ` +
    `preserveAspectRatio="xMinYMin meet" aria-hidden="true" focusable="false">${labels}${cells}</svg>`
  );
}

export const STATES = ['new', 'learning', 'review', 'relearning'] as const;

const BAR = 12;
const ROW = 34;
const BAR_WIDTH = 300;

/** One stacked bar per group, each as long as the page (the shares of its cards, not their number). */
export function stateBarsSvg(groups: readonly StateRow[]): string {
  const rows = groups
    .map((group, i) => {
      const total = STATES.reduce((sum, s) => sum + group[s], 0);
      const y = i * ROW;
      let x = 0;
      const parts = STATES.map((state) => {
        if (total === 0 || group[state] === 0) return '';
        const w = (group[state] / total) * BAR_WIDTH;
        const part = `<rect class="kivo-state kivo-state--${state}" x="${x.toFixed(2)}" y="${y + 16}" width="${w.toFixed(2)}" height="${BAR}"/>`;
        x += w;
        return part;
      }).join('');
      const empty =
        total === 0
          ? `<rect class="kivo-state kivo-state--none" x="0" y="${y + 16}" width="${BAR_WIDTH}" height="${BAR}"/>`
          : '';
      return (
        `<text class="kivo-chart__name" x="0" y="${y + 11}">${escapeHtml(group.name)}</text>` +
        `<text class="kivo-chart__label" x="${BAR_WIDTH}" y="${y + 11}" text-anchor="end">${total}</text>${empty}${parts}`
      );
    })
    .join('');
  return (
    `<svg class="kivo-chart kivo-chart--states" viewBox="0 0 ${BAR_WIDTH} ${Math.max(1, groups.length * ROW - 6)}" ` +
    `aria-hidden="true" focusable="false">${rows}</svg>`
  );
}
