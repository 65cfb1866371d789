// The phone app's icons and splash screens: every file each platform looks for, at the size it asks for,
// cut from the sources under assets/native.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { assert, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const at = (...parts: string[]) => join(root, ...parts);
const res = at('android', 'app', 'src', 'main', 'res');
const xcassets = at('ios', 'App', 'App', 'Assets.xcassets');

/** Android's screen densities and their scale over mdpi (1 dp = 1 px). */
const DENSITIES = [
  { density: 'ldpi', scale: 0.75 },
  { density: 'mdpi', scale: 1 },
  { density: 'hdpi', scale: 1.5 },
  { density: 'xhdpi', scale: 2 },
  { density: 'xxhdpi', scale: 3 },
  { density: 'xxxhdpi', scale: 4 },
];

/**
 * The existence check comes first with the path as its message, so a missing picture is reported
 * by name and not as a decoding error from sharp.
 */
async function size(file: string): Promise<{ width?: number; height?: number }> {
  expect(existsSync(file), file).toBe(true);
  const { width, height } = await sharp(file).metadata();
  return { width, height };
}

/**
 * Reads the pairs after the `#` at offsets 1, 3 and 5: '#f37053' gives 'f3', '70' and '53', which
 * is [243, 112, 83].
 */
const rgbOf = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

describe('Android launcher icons', () => {
  // Twelve cases, two files for each of six densities. The size follows the scale: 48 × 0.75 = 36
  // px for ldpi, up to 48 × 4 = 192 px for xxxhdpi.
  it.each(
    DENSITIES.flatMap(({ density, scale }) =>
      ['ic_launcher.png', 'ic_launcher_round.png'].map((file) => ({ density, file, px: 48 * scale })),
    ),
  )('mipmap-$density/$file is 48 dp ($px px)', async ({ density, file, px }) => {
    expect(await size(join(res, `mipmap-${density}`, file))).toEqual({ width: px, height: px });
  });

  // An adaptive layer is larger than the visible icon because launchers mask and move it: 108 dp
  // is 81 px at ldpi and 432 px at xxxhdpi.
  it.each(
    DENSITIES.flatMap(({ density, scale }) =>
      ['foreground', 'background'].map((layer) => ({ density, layer, px: 108 * scale })),
    ),
  )('adaptive $layer layer of $density is 108 dp ($px px)', async ({ density, layer, px }) => {
    const file = join(res, `mipmap-${density}`, `ic_launcher_${layer}.png`);
    expect(await size(file)).toEqual({ width: px, height: px });
  });

  it.each(['ic_launcher.xml', 'ic_launcher_round.xml'])(
    'mipmap-anydpi-v26/%s stacks the two layers edge to edge, with a themed-icon layer',
    (file) => {
      const xml = readFileSync(join(res, 'mipmap-anydpi-v26', file), 'utf8');
      expect(xml).toContain('<background android:drawable="@mipmap/ic_launcher_background" />');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground" />');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_foreground" />');
      // The word may not occur anywhere in the text, so wrapping a layer in an inset drawable
      // fails even when the three lines above are still present.
      expect(xml).not.toContain('inset');
    },
  );

  it('keeps the hand inside the 66 dp circle that every launcher mask shows', async () => {
    const file = join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.png');
    // ensureAlpha guarantees four bytes per pixel, which the index below depends on: the alpha of
    // pixel (x, y) is at (y × width + x) × 4 + 3.
    const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const centre = info.width / 2;
    // A 66 dp circle has a radius of 33 dp, and xxxhdpi has 4 px per dp, so the limit is 132 px
    // from the centre of the 432 px picture.
    const safeRadius = 33 * 4;
    let drawn = 0;
    let outside = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        // A faint edge pixel still counts as drawn, since anything but an alpha of 0 passes this
        // line.
        if (data[(y * info.width + x) * 4 + 3] === 0) continue;
        drawn++;
        // The half pixel measures from the middle of each pixel. On the middle row, x = 347 is
        // about 131.5 px from the centre at 216 and counts as inside; x = 348 is about 132.5 px
        // away and counts as outside.
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safeRadius) outside++;
      }
    }
    // Without this floor an empty layer would pass, having nothing outside the circle. Five
    // percent of 432 × 432 is about 9331 pixels.
    expect(drawn).toBeGreaterThan(info.width * info.height * 0.05);
    expect(outside).toBe(0);
  });

  it('paints the back layer in the brand colour, opaque', async () => {
    const file = join(res, 'mipmap-xxxhdpi', 'ic_launcher_background.png');
    const stats = await sharp(file).stats();
    expect(stats.isOpaque).toBe(true);
    // One pixel stands for the whole layer, at (300, 300) of 432 × 432.
    const data = await sharp(file).extract({ left: 300, top: 300, width: 1, height: 1 }).raw().toBuffer();
    const brand = rgbOf('#f37053');
    // The colour may differ by up to 11 in each channel, so a red of 232 to 254 passes for the
    // brand's 243. The splash test below allows no difference.
    for (let c = 0; c < 3; c++) expect(Math.abs((data[c] ?? 0) - (brand[c] ?? 0))).toBeLessThan(12);
  });
});

describe('Android splash screens', () => {
  // Portrait sizes in px; landscape swaps them. The unqualified drawable is the mdpi portrait one.
  const PORTRAIT: Record<string, [number, number]> = {
    ldpi: [240, 320],
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  // Six densities, day and night, portrait and landscape give 24 folders; the unqualified
  // `drawable` added below makes 25 cases.
  const cases = Object.entries(PORTRAIT).flatMap(([density, [w, h]]) =>
    ['', '-night'].flatMap((night) => [
      { dir: `drawable-port${night}-${density}`, width: w, height: h },
      { dir: `drawable-land${night}-${density}`, width: h, height: w },
    ]),
  );

  it.each([...cases, { dir: 'drawable', width: 320, height: 480 }])(
    '$dir/splash.png is $width×$height',
    async ({ dir, width, height }) => {
      expect(await size(join(res, dir, 'splash.png'))).toEqual({ width, height });
    },
  );

  it('shows the brand colour by day and the dark ink by night', async () => {
    // Reads one pixel just inside the top left corner, where the plain background is expected, and
    // cuts the bytes to three so that a picture with an alpha channel compares with rgbOf too.
    const corner = async (dir: string) =>
      Array.from(
        await sharp(join(res, dir, 'splash.png'))
          .extract({ left: 2, top: 2, width: 1, height: 1 })
          .raw()
          .toBuffer(),
      ).slice(0, 3);
    expect(await corner('drawable-port-xxhdpi')).toEqual(rgbOf('#f37053'));
    expect(await corner('drawable-port-night-xxhdpi')).toEqual(rgbOf('#2b2d42'));
  });

  it('the Android 12 launch screen uses the brand colour and the icon hand', () => {
    // These are plain text matches, so a change of spacing or attribute order in the XML fails
    // them as well as a change of value.
    const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/colorPrimary</item>');
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>',
    );
    const colours = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
    expect(colours).toContain('<color name="colorPrimary">#F37053</color>');
  });
});

/**
 * The fields are optional because JSON.parse checks nothing and a catalogue entry may leave them
 * out; the tests assert the ones they need.
 */
interface CatalogueImage {
  filename?: string;
  size?: string;
  scale?: string;
  appearances?: { appearance: string; value: string }[];
}

const catalogue = (set: string) =>
  JSON.parse(readFileSync(join(xcassets, set, 'Contents.json'), 'utf8')) as { images: CatalogueImage[] };

describe('iOS app icon', () => {
  it('is one 1024×1024 picture with no transparency, as the App Store takes it', async () => {
    const { images } = catalogue('AppIcon.appiconset');
    expect(images).toHaveLength(1);
    const [icon] = images;
    // Narrows the destructured entry, which the type checker may treat as undefined even after the
    // length check.
    assert(icon);
    expect(icon).toMatchObject({ size: '1024x1024', idiom: 'universal', platform: 'ios' });
    const file = join(xcassets, 'AppIcon.appiconset', icon.filename!);
    expect(await size(file)).toEqual({ width: 1024, height: 1024 });
    // This asks whether an alpha channel exists at all, so a fully opaque picture saved with one
    // fails too.
    expect((await sharp(file).metadata()).hasAlpha).toBe(false);
  });
});

describe('iOS launch screen', () => {
  // Read while the tests are being collected, so a missing or malformed Contents.json fails before
  // any case below runs.
  const { images } = catalogue('Splash.imageset');

  it.each(['1x', '2x', '3x'].flatMap((scale) => ['light', 'dark'].map((look) => ({ scale, look }))))(
    'has a $look picture at $scale, 2732×2732',
    async ({ scale, look }) => {
      // A light entry may have no appearances at all. The second comparison is then false, which
      // equals `look === 'dark'` for the light case; for the dark case the two sides differ and
      // the search goes on.
      const image = images.find(
        (i) => i.scale === scale && (look === 'dark') === (i.appearances?.[0]?.value === 'dark'),
      );
      expect(image?.filename).toBeTruthy();
      expect(await size(join(xcassets, 'Splash.imageset', image!.filename!))).toEqual({
        width: 2732,
        height: 2732,
      });
    },
  );

  // The cases above go from the expected looks to the files; this one goes from the catalogue to
  // the files, so an extra entry with a missing picture is caught. An entry without a filename
  // fails as well, because join throws on undefined.
  it('lists no picture that is not there', () => {
    for (const image of images)
      expect(existsSync(join(xcassets, 'Splash.imageset', image.filename!))).toBe(true);
  });

  it('is the picture the launch storyboard shows', () => {
    const storyboard = readFileSync(at('ios', 'App', 'App', 'Base.lproj', 'LaunchScreen.storyboard'), 'utf8');
    // The storyboard refers to the image set by its name, so renaming Splash.imageset means
    // changing both.
    expect(storyboard).toContain('image="Splash"');
  });
});

describe('the sources under assets/native', () => {
  it.each([
    { file: 'icon-only.png', px: 1024 },
    { file: 'icon-foreground.png', px: 1024 },
    { file: 'icon-background.png', px: 1024 },
    { file: 'splash.png', px: 2732 },
    { file: 'splash-dark.png', px: 2732 },
  ])('$file is $px×$px, the least the generator takes', async ({ file, px }) => {
    // The comparison is exact: a larger source fails here as a smaller one does.
    expect(await size(at('assets', 'native', file))).toEqual({ width: px, height: px });
  });
});
