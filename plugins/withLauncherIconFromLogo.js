// @ts-check
// Draws the launcher icon from the logo at prebuild: an adaptive icon (the logo inside the safe zone
// on the logo's own ground colour) and the legacy square and round icons Android 7 shows. Expo's
// own icon step crops its source to a square, which would cut a wide logo; this one fits it whole.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// An adaptive icon's layers are 108 dp; every launcher mask keeps at least the centred 66 dp circle.
const ADAPTIVE_DP = 108;
const SAFE_ZONE_DP = 66;
// Legacy icons are 48 dp; the logo keeps to a circle a little inside, so the round one shows it all.
const LEGACY_DP = 48;
const LEGACY_CONTENT_DP = 42;

// JPEG noise around the ground colour is still ground; anything further off is the logo itself.
const GROUND_TOLERANCE = 24;

const BACKGROUND_COLOR = 'iconBackground';

/**
 * @typedef {{ logo: string }} Props
 * @typedef {{ bitmap: { width: number, height: number, data: Buffer }, clone(): Jimp, crop(x: number, y: number, w: number, h: number): Jimp, resize(w: number, h: number): Jimp, composite(src: Jimp, x: number, y: number): Jimp, circle(): Jimp, getBufferAsync(mime: string): Promise<Buffer> }} Jimp
 */

/**
 * Loaded only when icons are drawn, not whenever the app config is read. The package ships no
 * types; the few calls made here are typed above.
 * @returns {any}
 */
function jimp() {
  return require(/** @type {string} */ ('jimp-compact'));
}

/** @param {string} projectRoot @param {Props} props */
function logoPath(projectRoot, props) {
  if (!props?.logo) throw new Error('withLauncherIconFromLogo: pass { logo: "path/to/logo" }');
  return path.resolve(projectRoot, props.logo);
}

/** The logo's ground: the colour of its top-left pixel, as `#RRGGBB`. */
function groundColor(/** @type {Jimp} */ image) {
  const [r, g, b] = image.bitmap.data;
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** The logo cut to the smallest rectangle holding everything that is not its ground. */
function trimToInk(/** @type {Jimp} */ image) {
  const { width, height, data } = image.bitmap;
  const ground = [data[0], data[1], data[2]];
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const off = [0, 1, 2].some((c) => Math.abs(data[at + c] - ground[c]) > GROUND_TOLERANCE);
      if (!off) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return image;
  return image.clone().crop(left, top, right - left + 1, bottom - top + 1);
}

/**
 * The logo scaled so that its rectangle fits a circle of `diameter`, centred on a square.
 * @param {Jimp} ink @param {number} size @param {number} diameter @param {number} fill RGBA
 * @returns {Jimp}
 */
function centredInCircle(ink, size, diameter, fill) {
  const { width, height } = ink.bitmap;
  const scale = diameter / Math.hypot(width, height);
  const logo = ink.clone().resize(Math.round(width * scale), Math.round(height * scale));
  const Jimp = jimp();
  const canvas = new Jimp(size, size, fill);
  return canvas.composite(
    logo,
    Math.round((size - logo.bitmap.width) / 2),
    Math.round((size - logo.bitmap.height) / 2),
  );
}

const ADAPTIVE_XML = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/${BACKGROUND_COLOR}"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

/**
 * Writes every launcher file into `res`, replacing the native template's placeholders.
 * @param {string} res @param {string} file the logo
 */
async function writeIcons(res, file) {
  const Jimp = jimp();
  const logo = await Jimp.read(file);
  const ink = trimToInk(logo);
  const ground = Jimp.cssColorToHex(groundColor(logo));
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = path.join(res, `mipmap-${density}`);
    fs.mkdirSync(dir, { recursive: true });
    // The template ships .webp icons; two files for one resource name fail the build.
    for (const name of fs.readdirSync(dir)) {
      if (name.startsWith('ic_launcher')) fs.rmSync(path.join(dir, name));
    }
    const adaptive = Math.round(ADAPTIVE_DP * scale);
    const legacy = Math.round(LEGACY_DP * scale);
    const foreground = centredInCircle(ink, adaptive, (adaptive * SAFE_ZONE_DP) / ADAPTIVE_DP, 0);
    const square = centredInCircle(ink, legacy, (legacy * LEGACY_CONTENT_DP) / LEGACY_DP, ground);
    const images = {
      'ic_launcher_foreground.png': foreground,
      'ic_launcher.png': square,
      'ic_launcher_round.png': square.clone().circle(),
    };
    for (const [name, image] of Object.entries(images)) {
      fs.writeFileSync(path.join(dir, name), await image.getBufferAsync(Jimp.MIME_PNG));
    }
  }
  const anydpi = path.join(res, 'mipmap-anydpi-v26');
  fs.mkdirSync(anydpi, { recursive: true });
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    fs.writeFileSync(path.join(anydpi, name), ADAPTIVE_XML);
  }
}

/** @type {import('expo/config-plugins').ConfigPlugin<Props>} */
const withLauncherIconFromLogo = (config, props) => {
  config = withAndroidColors(config, async (mod) => {
    const logo = await jimp().read(logoPath(mod.modRequest.projectRoot, props));
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: BACKGROUND_COLOR,
      value: groundColor(logo),
    });
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:icon'] = '@mipmap/ic_launcher';
    application.$['android:roundIcon'] = '@mipmap/ic_launcher_round';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      await writeIcons(res, logoPath(mod.modRequest.projectRoot, props));
      return mod;
    },
  ]);
};

module.exports = withLauncherIconFromLogo;
