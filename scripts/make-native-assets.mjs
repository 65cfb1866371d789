// Draws the source pictures of the phone app's icon and splash screens under assets/native/ (the logo's
// white hand on the brand colour), then has @capacitor/assets cut them into every size Android and iOS
// ask for, inside android/ and ios/. Usage: npm run cap:assets
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { BRAND, BRAND_DARK, FONT, INK, logoHand, svgDoc } from './drawing.mjs';

const SOURCE_DIR = join('assets', 'native');
const ICON = 1024;
const SPLASH = 2732;
const BRAND_LIGHT = '#f78c70';

/** The open hand of the logo in white, its lines in the darker brand colour, centred on (cx, cy). */
function whiteHand(cx, cy, scale) {
  // The hand's drawing spans y -164 (fingertips) to 122 (cuff): shift its middle onto the centre.
  return `<g transform="translate(${cx} ${cy + 21 * scale}) scale(${scale})">${logoHand()}</g>`;
}

const brandGradient = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND}"/></linearGradient></defs>`;

/** iOS and legacy Android: the whole square, no transparency (the platforms round the corners). */
function iconOnly() {
  return svgDoc(
    ICON,
    ICON,
    `${brandGradient}<rect width="${ICON}" height="${ICON}" fill="url(#bg)"/>${whiteHand(ICON / 2, ICON / 2, 2)}`,
  );
}

/** Adaptive icon, front layer: the hand alone, inside the circle every launcher mask keeps (66 of 108). */
function iconForeground() {
  return svgDoc(ICON, ICON, whiteHand(ICON / 2, ICON / 2, 1.55));
}

/** Adaptive icon, back layer: the brand colour, which launchers may shift a little under the hand. */
function iconBackground() {
  return svgDoc(ICON, ICON, `${brandGradient}<rect width="${ICON}" height="${ICON}" fill="url(#bg)"/>`);
}

/**
 * A splash screen: the mark and the name in the middle square that survives the crop to any screen
 * (the picture is cut to the phone's aspect ratio around its centre).
 */
function splash({ background, disc, name }) {
  const c = SPLASH / 2;
  return svgDoc(
    SPLASH,
    SPLASH,
    `<rect width="${SPLASH}" height="${SPLASH}" fill="${background}"/>
<circle cx="${c}" cy="${c - 110}" r="250" fill="${disc}"/>
${whiteHand(c, c - 110, 1.3)}
<text x="${c}" y="${c + 330}" font-family="${FONT}" font-weight="bold" font-size="150" letter-spacing="18"
 fill="${name}" text-anchor="middle">KIVO</text>`,
  );
}

async function render(svg, name) {
  const file = join(SOURCE_DIR, name);
  await sharp(Buffer.from(svg), { density: 72 }).png({ compressionLevel: 9 }).toFile(file);
  console.log(`${file}: ${statSync(file).size} bytes`);
}

mkdirSync(SOURCE_DIR, { recursive: true });
await render(iconOnly(), 'icon-only.png');
await render(iconForeground(), 'icon-foreground.png');
await render(iconBackground(), 'icon-background.png');
await render(splash({ background: BRAND, disc: BRAND_DARK, name: '#ffffff' }), 'splash.png');
await render(splash({ background: INK, disc: BRAND, name: BRAND }), 'splash-dark.png');

const generated = spawnSync(
  'npx',
  ['capacitor-assets', 'generate', '--assetPath', SOURCE_DIR, '--android', '--ios'],
  { stdio: 'inherit' },
);
if (generated.status !== 0) process.exit(generated.status ?? 1);

// The generator cuts the adaptive icon's layers at the legacy icon's 48 dp and insets them to 72 dp, so a
// launcher draws them enlarged and soft. Android draws the layers on a 108 dp square: cut them at that
// size from the same sources (whose hand keeps to the 66 dp circle every mask shows) and drop the inset.
const ADAPTIVE_DP = 108;
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = join('android', 'app', 'src', 'main', 'res');
for (const [density, factor] of Object.entries(DENSITIES)) {
  const size = Math.round(ADAPTIVE_DP * factor);
  for (const layer of ['foreground', 'background']) {
    const file = join(res, `mipmap-${density}`, `ic_launcher_${layer}.png`);
    await sharp(join(SOURCE_DIR, `icon-${layer}.png`))
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(file);
  }
}
const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;
for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
  writeFileSync(join(res, 'mipmap-anydpi-v26', name), adaptiveIcon);
}
console.log(`android: adaptive icon layers at ${ADAPTIVE_DP} dp in every density`);
