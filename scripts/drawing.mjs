// The drawing pieces shared by the app's pictures and the native icon and splash sources: the palette,
// an SVG document, the hand that signs the letters, and the logo's mark (a white hand on a brand disc).
export const BRAND = '#f37053';
export const BRAND_DARK = '#d9583c';
export const INK = '#2b2d42';
export const TEAL = '#2a9d8f';
export const SUN = '#f4b860';
export const CREAM = '#fff7f3';
export const BLUSH = '#fde3da';
export const SKIN = '#ffd9c2';
export const SKIN_LINE = '#d98c6a';
export const FONT = "'DejaVu Sans', sans-serif";

export const svgDoc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// --- the hand --------------------------------------------------------------------------------------

// Each finger is up (straight), half (bent at the middle joint) or down (folded, only the knuckle shows).
const FINGERS = [
  { x: -42, length: 92 }, // index
  { x: -14, length: 104 }, // middle
  { x: 14, length: 96 }, // ring
  { x: 42, length: 76 }, // pinky
];

function finger({ x, length }, state, spread, cross) {
  const w = 26;
  const top = -60;
  const tilt = spread ? `rotate(${spread} ${x} ${top + 10})` : '';
  const shift = cross ? `translate(${cross} 0)` : '';
  const style = `fill="${SKIN}" stroke="${SKIN_LINE}" stroke-width="4" stroke-linejoin="round"`;
  if (state === 'down') {
    return `<rect x="${x - w / 2}" y="${top - 14}" width="${w}" height="34" rx="13" ${style}/>`;
  }
  if (state === 'half') {
    const l = length * 0.55;
    return `<g transform="${shift} ${tilt}"><rect x="${x - w / 2}" y="${top - l}" width="${w}" height="${l + 16}" rx="13" ${style}/>
<path d="M${x - w / 2 + 2} ${top - l + 14} q${w / 2 - 2} 18 ${w - 4} 0" fill="none" stroke="${SKIN_LINE}" stroke-width="3" stroke-linecap="round"/></g>`;
  }
  return `<g transform="${shift} ${tilt}"><rect x="${x - w / 2}" y="${top - length}" width="${w}" height="${length + 16}" rx="13" ${style}/>
<path d="M${x - 6} ${top - length * 0.45} h12" stroke="${SKIN_LINE}" stroke-width="2.5" stroke-linecap="round" opacity="0.6"/></g>`;
}

function thumb(state) {
  const style = `fill="${SKIN}" stroke="${SKIN_LINE}" stroke-width="4" stroke-linejoin="round"`;
  switch (state) {
    case 'out':
      return `<rect x="-70" y="-34" width="28" height="86" rx="14" transform="rotate(-48 -56 40)" ${style}/>`;
    case 'up':
      return `<rect x="-86" y="-70" width="28" height="96" rx="14" transform="rotate(-8 -72 20)" ${style}/>`;
    case 'touch':
      return `<rect x="-78" y="-56" width="28" height="80" rx="14" transform="rotate(-28 -64 20)" ${style}/>`;
    default:
      // folded across the palm
      return `<rect x="-58" y="-6" width="80" height="28" rx="14" transform="rotate(-12 -18 8)" ${style}/>`;
  }
}

/** A hand: four fingers, a thumb, optional spread, crossing, turn and a motion mark. */
export function hand({ fingers, thumb: thumbState = 'in', spread = 0, cross = false, turn = 0, motion }) {
  const palm = `<rect x="-60" y="-66" width="120" height="132" rx="34" fill="${SKIN}" stroke="${SKIN_LINE}" stroke-width="4"/>`;
  const wrist = `<rect x="-40" y="52" width="80" height="62" rx="16" fill="${SKIN}" stroke="${SKIN_LINE}" stroke-width="4"/>
<rect x="-46" y="96" width="92" height="26" rx="10" fill="${BRAND}"/>`;
  const drawn = FINGERS.map((f, i) => {
    const sp = spread ? (i - 1.5) * spread : 0;
    const cr = cross && i === 1 ? -18 : 0;
    return finger(f, fingers[i], sp, cr);
  });
  // A crossed middle finger lies over the index finger: draw it last.
  const order = cross ? [drawn[0], drawn[2], drawn[3], drawn[1]] : drawn;
  const thumbFirst = thumbState === 'out' || thumbState === 'up';
  const marks = motion ? motionMark(motion) : '';
  return `<g transform="rotate(${turn})">${wrist}${thumbFirst ? thumb(thumbState) : ''}${order.join('')}${palm}
<path d="M-34 10 q34 22 68 0" fill="none" stroke="${SKIN_LINE}" stroke-width="3" stroke-linecap="round" opacity="0.5"/>
${thumbFirst ? '' : thumb(thumbState)}</g>${marks}`;
}

function motionMark(kind) {
  const style = `fill="none" stroke="${TEAL}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`;
  if (kind === 'j')
    return `<path d="M92 -150 v70 q0 40 -36 40" ${style}/><path d="M66 -52 l-12 12 l16 8" ${style}/>`;
  return `<path d="M40 -176 h64 l-64 44 h64" ${style}/><path d="M92 -142 l14 10 l-14 10" ${style}/>`;
}

export const U = 'up';
export const H = 'half';
export const D = 'down';

/** The catalogue's handshape pictures by key: the cards and the sample clips draw the same hands. */
export const HANDSHAPE_DRAWINGS = {
  flat: { fingers: [U, U, U, U], thumb: 'in' },
  fist: { fingers: [D, D, D, D], thumb: 'in' },
  point: { fingers: [U, D, D, D], thumb: 'in' },
  claw: { fingers: [H, H, H, H], thumb: 'out', spread: 8 },
  pinch: { fingers: [H, D, D, D], thumb: 'touch' },
  open: { fingers: [U, U, U, U], thumb: 'out', spread: 10 },
};

/** The logo's open hand, drawn in white with its lines and cuff in the darker brand colour. */
export function logoHand() {
  return hand({ fingers: [U, U, U, U], thumb: 'out', spread: 8 })
    .replaceAll(SKIN, '#ffffff')
    .replaceAll(SKIN_LINE, BRAND_DARK)
    .replaceAll(`fill="${BRAND}"`, `fill="${BRAND_DARK}"`);
}

/** The logo's mark centred on (0, 0): a brand disc of radius 58 with the open hand in white. */
export function logoMark() {
  return `<circle r="58" fill="${BRAND}"/>
<g transform="translate(0 8) scale(0.3)">${logoHand()}</g>`;
}
