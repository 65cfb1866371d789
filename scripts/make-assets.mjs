// Draws the app's pictures (alphabet cards, category badges, splash slides, article header, profile
// placeholder, logo), the installable web app's icons (the logo's hand) and the demo server's handshape
// pictures as SVG, rendered to PNG and JPEG by sharp.
// Usage: node scripts/make-assets.mjs          (everything)
//        node scripts/make-assets.mjs --icons  (the app icons alone)
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

const BRAND = '#f37053';
const BRAND_DARK = '#d9583c';
const INK = '#2b2d42';
const TEAL = '#2a9d8f';
const SUN = '#f4b860';
const CREAM = '#fff7f3';
const BLUSH = '#fde3da';
const SKIN = '#ffd9c2';
const SKIN_LINE = '#d98c6a';
const FONT = "'DejaVu Sans', sans-serif";

const out = (...parts) => join('assets', 'img', 'tmp', ...parts);
const written = [];

async function render(svg, file, format) {
  mkdirSync(dirname(file), { recursive: true });
  let image = sharp(Buffer.from(svg), { density: 72 });
  if (format === 'jpeg')
    image = image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true });
  else
    image = image.png({ palette: true, quality: 90, colours: format === 'png-small' ? 32 : 128, effort: 10 });
  await image.toFile(file);
  written.push(file);
}

const svgDoc = (w, h, body) =>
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
function hand({ fingers, thumb: thumbState = 'in', spread = 0, cross = false, turn = 0, motion }) {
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

const U = 'up';
const H = 'half';
const D = 'down';

// The Kivo manual alphabet as drawn on the cards: index, middle, ring, pinky, then the thumb.
const LETTERS = {
  A: { fingers: [D, D, D, D], thumb: 'up' },
  B: { fingers: [U, U, U, U], thumb: 'in' },
  C: { fingers: [H, H, H, H], thumb: 'out', turn: -20 },
  D: { fingers: [U, D, D, D], thumb: 'in' },
  E: { fingers: [H, H, H, H], thumb: 'in' },
  F: { fingers: [D, U, U, U], thumb: 'touch', spread: 6 },
  G: { fingers: [U, D, D, D], thumb: 'out', turn: -90 },
  H: { fingers: [U, U, D, D], thumb: 'in', turn: -90 },
  I: { fingers: [D, D, D, U], thumb: 'in' },
  J: { fingers: [D, D, D, U], thumb: 'in', motion: 'j' },
  K: { fingers: [U, U, D, D], thumb: 'up', spread: 10 },
  L: { fingers: [U, D, D, D], thumb: 'out' },
  M: { fingers: [H, H, H, D], thumb: 'in', turn: 180 },
  N: { fingers: [H, H, D, D], thumb: 'in', turn: 180 },
  O: { fingers: [H, H, H, H], thumb: 'touch' },
  P: { fingers: [U, U, D, D], thumb: 'up', spread: 10, turn: 150 },
  Q: { fingers: [U, D, D, D], thumb: 'out', turn: 160 },
  R: { fingers: [U, U, D, D], thumb: 'in', cross: true },
  S: { fingers: [D, D, D, D], thumb: 'in' },
  T: { fingers: [D, D, D, D], thumb: 'touch' },
  U: { fingers: [U, U, D, D], thumb: 'in' },
  V: { fingers: [U, U, D, D], thumb: 'in', spread: 14 },
  W: { fingers: [U, U, U, D], thumb: 'in', spread: 10 },
  X: { fingers: [H, D, D, D], thumb: 'in' },
  Y: { fingers: [D, D, D, U], thumb: 'out', spread: 12 },
  Z: { fingers: [U, D, D, D], thumb: 'in', motion: 'z' },
};

/** A square card: the label at the top left, the hand in a soft circle. */
function card(label, shape, caption) {
  const size = 360;
  const big = label.length === 1;
  const text = big
    ? `<text x="34" y="112" font-family="${FONT}" font-weight="bold" font-size="104" fill="${BRAND}">${label}</text>`
    : `<text x="28" y="58" font-family="${FONT}" font-weight="bold" font-size="34" fill="${BRAND}">${label}</text>`;
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${CREAM}"/>
<rect x="10" y="10" width="${size - 20}" height="${size - 20}" rx="28" fill="#ffffff" stroke="${BLUSH}" stroke-width="4"/>
<circle cx="212" cy="200" r="118" fill="${BLUSH}"/>
<g transform="translate(212 214) scale(0.82)">${hand(shape)}</g>
${text}
<text x="${size / 2}" y="${size - 26}" font-family="${FONT}" font-size="15" fill="#9a8f8b" text-anchor="middle">${caption}</text>`,
  );
}

// --- pictures --------------------------------------------------------------------------------------

function badge(letter) {
  return svgDoc(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${BRAND}"/><circle cx="48" cy="48" r="41" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>
<text x="48" y="67" font-family="${FONT}" font-weight="bold" font-size="52" fill="#ffffff" text-anchor="middle">${letter.toUpperCase()}</text>`,
  );
}

function person(x, y, scale, shirt, skin = SKIN) {
  return `<g transform="translate(${x} ${y}) scale(${scale})">
<path d="M-62 150 q0 -92 62 -92 q62 0 62 92 z" fill="${shirt}"/>
<circle cx="0" cy="0" r="44" fill="${skin}" stroke="${SKIN_LINE}" stroke-width="3"/>
<circle cx="-14" cy="-4" r="4.5" fill="${INK}"/><circle cx="14" cy="-4" r="4.5" fill="${INK}"/>
<path d="M-14 16 q14 12 28 0" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/></g>`;
}

function sparkle(x, y, r, colour) {
  return `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r}z" fill="${colour}"/>`;
}

function slide1() {
  return svgDoc(
    600,
    400,
    `<rect width="600" height="400" fill="${CREAM}"/>
<circle cx="300" cy="230" r="165" fill="${BLUSH}"/>
<rect x="60" y="330" width="480" height="14" rx="7" fill="#f6cfc2"/>
${person(200, 200, 0.95, TEAL)}
${person(400, 200, 0.95, BRAND)}
<g transform="translate(256 262) scale(0.44) rotate(20)">${hand({ fingers: [U, U, U, U], thumb: 'out', spread: 8 })}</g>
<g transform="translate(344 262) scale(0.44) rotate(-20)">${hand({ fingers: [U, U, D, D], thumb: 'in', spread: 14 })}</g>
<g transform="translate(300 70)"><rect x="-92" y="-36" width="184" height="62" rx="31" fill="#ffffff" stroke="${BRAND}" stroke-width="4"/>
<path d="M-12 24 l12 20 l12 -20" fill="#ffffff" stroke="${BRAND}" stroke-width="4" stroke-linejoin="round"/>
<rect x="-14" y="20" width="28" height="8" fill="#ffffff"/>
<circle cx="-40" cy="-5" r="9" fill="${BRAND}"/><circle cx="0" cy="-5" r="9" fill="${SUN}"/><circle cx="40" cy="-5" r="9" fill="${TEAL}"/></g>
${sparkle(96, 96, 18, SUN)}${sparkle(520, 130, 14, TEAL)}${sparkle(500, 300, 10, BRAND)}${sparkle(110, 280, 10, TEAL)}`,
  );
}

function slide2() {
  return svgDoc(
    600,
    400,
    `<rect width="600" height="400" fill="${CREAM}"/>
<circle cx="300" cy="210" r="170" fill="${BLUSH}"/>
<g transform="translate(300 205)">
<rect x="-86" y="-160" width="172" height="320" rx="26" fill="${INK}"/>
<rect x="-74" y="-138" width="148" height="272" rx="12" fill="#ffffff"/>
<rect x="-74" y="-138" width="148" height="42" rx="12" fill="${BRAND}"/><rect x="-74" y="-110" width="148" height="14" fill="${BRAND}"/>
<text x="0" y="-109" font-family="${FONT}" font-weight="bold" font-size="20" fill="#ffffff" text-anchor="middle">KIVO</text>
<rect x="-60" y="-80" width="120" height="84" rx="10" fill="${BLUSH}"/>
<circle cx="0" cy="-38" r="26" fill="${BRAND}"/><path d="M-8 -52 v28 l24 -14z" fill="#ffffff"/>
<g fill="#e9e2df"><rect x="-60" y="18" width="120" height="14" rx="7"/><rect x="-60" y="44" width="92" height="14" rx="7"/><rect x="-60" y="70" width="108" height="14" rx="7"/><rect x="-60" y="96" width="76" height="14" rx="7"/></g>
<circle cx="-46" cy="25" r="4" fill="${TEAL}"/></g>
<g transform="translate(138 250) scale(0.5) rotate(-22)">${hand({ fingers: [U, D, D, D], thumb: 'out' })}</g>
<g transform="translate(468 240) scale(0.5) rotate(20)">${hand({ fingers: [U, U, D, D], thumb: 'in', spread: 14 })}</g>
<path d="M452 70 c-18 -24 -52 -6 -34 20 l34 30 l34 -30 c18 -26 -16 -44 -34 -20z" fill="${BRAND}"/>
${sparkle(120, 90, 18, SUN)}${sparkle(520, 320, 12, TEAL)}${sparkle(80, 330, 10, BRAND)}`,
  );
}

function header() {
  const w = 960;
  const h = 320;
  const dots = [];
  for (let i = 0; i < 24; i++) {
    const x = 40 + ((i * 137) % 880);
    const y = 30 + ((i * 89) % 260);
    dots.push(`<circle cx="${x}" cy="${y}" r="${4 + (i % 3) * 2}" fill="#ffffff" opacity="0.25"/>`);
  }
  return svgDoc(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${SUN}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${dots.join('')}
<circle cx="780" cy="330" r="210" fill="#ffffff" opacity="0.14"/><circle cx="120" cy="-40" r="160" fill="#ffffff" opacity="0.12"/>
<g transform="translate(640 190) scale(0.78) rotate(-16)">${hand({ fingers: [U, U, U, U], thumb: 'out', spread: 8 })}</g>
<g transform="translate(820 176) scale(0.66) rotate(18)">${hand({ fingers: [U, U, D, D], thumb: 'in', spread: 14 })}</g>
<g transform="translate(150 168)"><rect x="-96" y="-70" width="192" height="140" rx="14" fill="#ffffff" opacity="0.92"/>
<path d="M0 -62 v124" stroke="${BLUSH}" stroke-width="4"/>
<g fill="${BLUSH}"><rect x="-80" y="-44" width="64" height="10" rx="5"/><rect x="-80" y="-22" width="56" height="10" rx="5"/><rect x="-80" y="0" width="64" height="10" rx="5"/><rect x="-80" y="22" width="44" height="10" rx="5"/>
<rect x="16" y="-44" width="64" height="10" rx="5"/><rect x="16" y="-22" width="50" height="10" rx="5"/><rect x="16" y="0" width="64" height="10" rx="5"/></g>
<circle cx="48" cy="34" r="14" fill="${TEAL}"/></g>`,
  );
}

function noProfile() {
  return svgDoc(
    256,
    256,
    `<circle cx="128" cy="128" r="128" fill="#e9e9ec"/>
<clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath>
<g clip-path="url(#c)" fill="#b9bcc4"><circle cx="128" cy="104" r="50"/><path d="M28 262 q0 -100 100 -100 q100 0 100 100z"/></g>`,
  );
}

function logo() {
  return svgDoc(
    480,
    160,
    `<g transform="translate(72 80)"><circle r="58" fill="${BRAND}"/>
<g transform="translate(0 8) scale(0.3)">${hand({ fingers: [U, U, U, U], thumb: 'out', spread: 8 })
      .replaceAll(SKIN, '#ffffff')
      .replaceAll(SKIN_LINE, BRAND_DARK)
      .replaceAll(`fill="${BRAND}"`, `fill="${BRAND_DARK}"`)}</g></g>
<text x="150" y="108" font-family="${FONT}" font-weight="bold" font-size="92" letter-spacing="6" fill="${BRAND}">KIVO</text>
<text x="154" y="138" font-family="${FONT}" font-size="19" letter-spacing="1" fill="#8d8682">Kivo Sign Language</text>`,
  );
}

/** The logo's white hand on the brand colour. `maskable` fills the square and keeps the hand inside the
 * circle every launcher's mask leaves (80 % of the side); otherwise a rounded square. */
function appIcon(size, maskable) {
  const mark = hand({ fingers: [U, U, U, U], thumb: 'out', spread: 8 })
    .replaceAll(SKIN, '#ffffff')
    .replaceAll(SKIN_LINE, BRAND_DARK)
    .replaceAll(`fill="${BRAND}"`, `fill="${BRAND_DARK}"`);
  const scale = (size / 512) * (maskable ? 1.02 : 1.3);
  const background = maskable
    ? `<rect width="${size}" height="${size}" fill="${BRAND}"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${BRAND}"/>`;
  return svgDoc(
    size,
    size,
    `${background}<g transform="translate(${size / 2} ${size * 0.55}) scale(${scale})">${mark}</g>`,
  );
}

const icon = (...parts) => join('public', 'icons', ...parts);

async function icons() {
  await render(appIcon(192, false), icon('icon-192.png'), 'png');
  await render(appIcon(512, false), icon('icon-512.png'), 'png');
  await render(appIcon(512, true), icon('icon-maskable-512.png'), 'png');
  await render(appIcon(180, true), icon('apple-touch-icon-180.png'), 'png');
}

if (process.argv.includes('--icons')) {
  await icons();
  for (const file of written) console.log(`${file}: ${statSync(file).size} bytes`);
  process.exit(0);
}

const HANDSHAPES = [
  ['flat', 'Flat hand', { fingers: [U, U, U, U], thumb: 'in' }, 'app'],
  ['fist', 'Fist', { fingers: [D, D, D, D], thumb: 'in' }, 'app'],
  ['point', 'Point', { fingers: [U, D, D, D], thumb: 'in' }, 'app'],
  ['claw', 'Claw', { fingers: [H, H, H, H], thumb: 'out', spread: 8 }, 'server'],
  ['pinch', 'Pinch', { fingers: [H, D, D, D], thumb: 'touch' }, 'server'],
  ['open', 'Open five', { fingers: [U, U, U, U], thumb: 'out', spread: 10 }, 'server'],
];

for (const [letter, shape] of Object.entries(LETTERS)) {
  await render(card(letter, shape, `Kivo Sign Language · ${letter}`), out('signs', `${letter}.jpg`), 'jpeg');
}
for (let i = 0; i < 26; i++) {
  const letter = String.fromCharCode(97 + i);
  await render(badge(letter), out(`${letter}.png`), 'png-small');
}
for (const [file, name, shape, where] of HANDSHAPES) {
  const target =
    where === 'app' ? out('handshapes', `${file}.jpg`) : join('server', 'media', 'pictures', `${file}.jpg`);
  await render(card(name, shape, 'Kivo Sign Language · handshape'), target, 'jpeg');
}
await render(slide1(), out('slide_1.png'), 'png');
await render(slide2(), out('slide_2.png'), 'png');
await render(header(), out('temp_0.png'), 'png');
await render(noProfile(), out('no_profile.png'), 'png-small');
await render(logo(), out('logo.png'), 'png');
await icons();

for (const file of written) console.log(`${file}: ${statSync(file).size} bytes`);
