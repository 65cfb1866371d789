// Draws the app's pictures (alphabet cards, category badges, splash slides, article headers, the office
// map, profile placeholder, logo), the installable web app's icons (the logo's hand) and the demo server's
// handshape pictures as SVG, rendered to PNG and JPEG by sharp. Each is drawn in its own units and rendered
// at a scale that gives at least twice the pixels of the largest size the screens show it at (see SCALE),
// so that it stays sharp on 2x and 3x phone screens.
// Usage: node scripts/make-assets.mjs          (everything)
//        node scripts/make-assets.mjs --icons  (the app icons alone)
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import {
  BLUSH,
  BRAND,
  BRAND_DARK,
  CREAM,
  D,
  FONT,
  H,
  HANDSHAPE_DRAWINGS,
  hand,
  INK,
  logoMark,
  SKIN,
  SKIN_LINE,
  SUN,
  svgDoc,
  TEAL,
  U,
} from './drawing.mjs';

const MINT = '#86d3bf';

const out = (...parts) => join('assets', 'img', 'tmp', ...parts);
const written = [];

// Pixels per drawing unit. Shown sizes, in CSS pixels: an alphabet or handshape card fills the picture
// viewer, up to 430 wide on the largest phones (drawn 360, rendered 864); a category badge is 40 (drawn
// 96, rendered 120); the logo at most 360 x 120 (drawn 480 x 160, rendered 720 x 240); a splash picture
// at most 260 x 173 (600 x 400 as drawn); the profile placeholder 108 (256 as drawn); an article header
// covers a band up to 430 x 253 and is drawn 960 x 540 so that either edge of it keeps twice the pixels.
const SCALE = { card: 2.4, badge: 1.25, logo: 1.5, asDrawn: 1 };

async function render(svg, file, format, scale = SCALE.asDrawn) {
  mkdirSync(dirname(file), { recursive: true });
  let image = sharp(Buffer.from(svg), { density: 72 * scale });
  if (format === 'jpeg')
    image = image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true });
  // A gradient loses its smoothness in a palette: full colour for the article headers.
  else if (format === 'png-full') image = image.png({ compressionLevel: 9, adaptiveFiltering: true });
  else
    image = image.png({ palette: true, quality: 90, colours: format === 'png-small' ? 32 : 128, effort: 10 });
  await image.toFile(file);
  written.push(file);
}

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

// The article headers: a band that the screen crops to its own shape and whose top lies under the
// navigation bar, so the drawing keeps to the middle and lower part, clear of the Back link at the top left.
const HEADER_W = 960;
const HEADER_H = 540;

function headerBackground(from, to) {
  const dots = [];
  for (let i = 0; i < 30; i++) {
    const x = 40 + ((i * 137) % 880);
    const y = 30 + ((i * 89) % 480);
    dots.push(`<circle cx="${x}" cy="${y}" r="${4 + (i % 3) * 2}" fill="#ffffff" opacity="0.22"/>`);
  }
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${HEADER_W}" height="${HEADER_H}" fill="url(#g)"/>${dots.join('')}
<circle cx="800" cy="580" r="270" fill="#ffffff" opacity="0.14"/><circle cx="120" cy="20" r="200" fill="#ffffff" opacity="0.12"/>`;
}

/** The rules and structure article: an open book of rules between signing hands. */
function headerRules() {
  return svgDoc(
    HEADER_W,
    HEADER_H,
    `${headerBackground(BRAND, SUN)}
<g transform="translate(320 322) scale(1.15)"><rect x="-96" y="-70" width="192" height="140" rx="14" fill="#ffffff" opacity="0.94"/>
<path d="M0 -62 v124" stroke="${BLUSH}" stroke-width="4"/>
<g fill="${BLUSH}"><rect x="-80" y="-44" width="64" height="10" rx="5"/><rect x="-80" y="-22" width="56" height="10" rx="5"/><rect x="-80" y="0" width="64" height="10" rx="5"/><rect x="-80" y="22" width="44" height="10" rx="5"/>
<rect x="16" y="-44" width="64" height="10" rx="5"/><rect x="16" y="-22" width="50" height="10" rx="5"/><rect x="16" y="0" width="64" height="10" rx="5"/></g>
<circle cx="48" cy="34" r="14" fill="${TEAL}"/></g>
<g transform="translate(596 338) scale(0.68) rotate(-14)">${hand({ fingers: [U, U, U, U], thumb: 'out', spread: 8 })}</g>
<g transform="translate(762 326) scale(0.56) rotate(16)">${hand({ fingers: [U, U, D, D], thumb: 'in', spread: 14 })}</g>`,
  );
}

/** The do's and don'ts article: a thumbs-up that is right and an open hand that is wrong. */
function headerDos() {
  const panel = (x, shape, mark, colour) => `<g transform="translate(${x} 324)">
<rect x="-116" y="-98" width="232" height="196" rx="28" fill="#ffffff" opacity="0.94"/>
<g transform="translate(-6 8) scale(0.52)">${hand(shape)}</g>
<circle cx="84" cy="-68" r="34" fill="${colour}" stroke="#ffffff" stroke-width="6"/>${mark}</g>`;
  const tick = `<path d="M68 -68 l11 12 l22 -25" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;
  const cross = `<path d="M72 -80 l24 24 M96 -80 l-24 24" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>`;
  return svgDoc(
    HEADER_W,
    HEADER_H,
    `${headerBackground(TEAL, MINT)}
${panel(350, { fingers: [D, D, D, D], thumb: 'up' }, tick, TEAL)}
${panel(620, { fingers: [U, U, U, U], thumb: 'out', spread: 10, turn: 12 }, cross, BRAND_DARK)}
${sparkle(485, 206, 14, '#ffffff')}${sparkle(810, 250, 12, '#ffffff')}${sparkle(180, 400, 10, '#ffffff')}`,
  );
}

// The contact page's map until the embedded one has loaded, and in its place offline: the streets
// around the office in the embed's own colours, with the office's pin in the middle.
function officeMap() {
  const w = 800;
  const h = 500;
  const road = (d, width) =>
    `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
  const edge = (d, width) =>
    `<path d="${d}" fill="none" stroke="#d9d2c5" stroke-width="${width + 4}" stroke-linecap="round" stroke-linejoin="round"/>`;
  const streets = [
    ['M-20 262 L820 236', 26],
    ['M392 -20 L414 520', 22],
    ['M-20 90 L300 120 L520 60 L820 96', 14],
    ['M-20 410 L240 380 L560 430 L820 400', 14],
    ['M150 -20 L190 520', 12],
    ['M640 -20 L600 520', 12],
    ['M300 120 L250 380', 9],
    ['M520 60 L560 430', 9],
    ['M40 170 L760 330', 9],
  ];
  const blocks = [
    [200, 140, 170, 90],
    [430, 120, 150, 100],
    [210, 282, 150, 80],
    [430, 280, 140, 110],
    [660, 130, 120, 90],
    [20, 290, 120, 80],
  ];
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#f2efe9"/>
${blocks.map(([x, y, bw, bh]) => `<rect x="${x}" y="${y}" width="${bw}" height="${bh}" rx="6" fill="#e4ddd2"/>`).join('')}
<path d="M0 0 H140 L120 70 L0 60 Z" fill="#cdebc0"/><rect x="660" y="440" width="160" height="80" rx="12" fill="#cdebc0"/>
<path d="M-20 470 C180 440 300 500 470 470 S760 450 820 470 L820 520 L-20 520 Z" fill="#aad3df"/>
${streets.map(([d, width]) => edge(d, width)).join('')}
${streets.map(([d, width]) => road(d, width)).join('')}
<g transform="translate(403 250)"><ellipse cx="0" cy="6" rx="22" ry="8" fill="#000000" opacity="0.18"/>
<path d="M0 0 C-10 -26 -38 -40 -38 -74 A38 38 0 0 1 38 -74 C38 -40 10 -26 0 0 Z" fill="${BRAND_DARK}" stroke="#ffffff" stroke-width="5"/>
<circle cx="0" cy="-74" r="14" fill="#ffffff"/></g>`,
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
    `<g transform="translate(72 80)">${logoMark()}</g>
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
  ['flat', 'Flat hand', 'app'],
  ['fist', 'Fist', 'app'],
  ['point', 'Point', 'app'],
  ['claw', 'Claw', 'server'],
  ['pinch', 'Pinch', 'server'],
  ['open', 'Open five', 'server'],
];

for (const [letter, shape] of Object.entries(LETTERS)) {
  await render(
    card(letter, shape, `Kivo Sign Language · ${letter}`),
    out('signs', `${letter}.jpg`),
    'jpeg',
    SCALE.card,
  );
}
for (let i = 0; i < 26; i++) {
  const letter = String.fromCharCode(97 + i);
  await render(badge(letter), out(`${letter}.png`), 'png-small', SCALE.badge);
}
for (const [file, name, where] of HANDSHAPES) {
  const target =
    where === 'app' ? out('handshapes', `${file}.jpg`) : join('server', 'media', 'pictures', `${file}.jpg`);
  await render(
    card(name, HANDSHAPE_DRAWINGS[file], 'Kivo Sign Language · handshape'),
    target,
    'jpeg',
    SCALE.card,
  );
}
await render(slide1(), out('slide_1.png'), 'png');
await render(slide2(), out('slide_2.png'), 'png');
await render(headerRules(), out('temp_0.png'), 'png-full');
await render(headerDos(), out('temp_1.png'), 'png-full');
await render(officeMap(), out('map.png'), 'png');
await render(noProfile(), out('no_profile.png'), 'png-small');
await render(logo(), out('logo.png'), 'png', SCALE.logo);
await icons();

for (const file of written) console.log(`${file}: ${statSync(file).size} bytes`);
