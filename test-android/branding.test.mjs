// @ts-check
// What a user sees before and around the first JavaScript frame: the launcher icon, the launch
// window and the status bar over it. Read from the generated project and set against the logo,
// the app config and the native template's own files.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  cleanEnv,
  launcherActivity,
  MAKER_SITE,
  prebuildOrFail,
  projectRoot,
  readAppManifest,
  readResources,
  removeTempDirs,
  requireFromProject,
  run,
} from './support.mjs';
import { filesUnder, sha256, unpackTemplate } from './template.mjs';

const Jimp = requireFromProject('jimp-compact');

const LOGO = path.join(projectRoot, 'images', 'Logo.jpg');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ICON_FILES = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'];

/**
 * A decoded image, as jimp-compact gives it (the package ships no types).
 * @typedef {{ bitmap: { width: number, height: number, data: Buffer },
 *   scan(x: number, y: number, w: number, h: number, each: (x: number, y: number) => void): void,
 *   clone(): Image, crop(x: number, y: number, w: number, h: number): Image,
 *   resize(w: number, h: number): Image }} Image
 * @typedef {Record<string, { parent?: string, items: Record<string, string> }>} Styles
 */

/** @type {string} */
let android;
/** @type {string} */
let res;
/** @type {string} */
let template;
/** @type {any} the parsed AndroidManifest.xml */
let manifest;
/** @type {{ backgroundColor?: string }} the app config */
let config;
/**
 * Every styles.xml of the project by its values folder: `{ values: {...}, 'values-v31': {...} }`.
 * @type {Record<string, Styles>}
 */
let stylesByFolder;
/** @type {Record<string, string>} */
let colors;

const resolveColor = (/** @type {string | undefined} */ value) => {
  const name = value?.match(/^@color\/(\w+)$/)?.[1];
  return name ? colors[name] : undefined;
};

/** The launcher activity's theme, falling back to the application's. */
function launcherTheme() {
  const application = manifest.manifest.application[0];
  const launcher = launcherActivity(application);
  const theme = launcher?.$['android:theme'] ?? application.$['android:theme'];
  return theme.replace(/^@style\//, '');
}

/**
 * An item of a style as the platform resolves it in one values folder: own items, then parents.
 * @param {string} folder @param {string} styleName @param {string} item
 */
function styleItem(folder, styleName, item) {
  /** @type {string | undefined} */
  let name = styleName;
  while (name) {
    /** @type {Styles[string] | undefined} */
    const style = stylesByFolder[folder]?.[name] ?? stylesByFolder.values?.[name];
    if (!style) return undefined;
    if (item in style.items) return style.items[item];
    name = style.parent;
  }
  return undefined;
}

/**
 * The red, green and blue of one pixel, and its alpha.
 * @param {Image} image @param {number} x @param {number} y
 * @returns {number[]}
 */
function pixel(image, x, y) {
  const at = (y * image.bitmap.width + x) * 4;
  return [...image.bitmap.data.subarray(at, at + 4)];
}

const hex = (/** @type {number[]} */ [r = 0, g = 0, b = 0]) =>
  `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;

/**
 * The smallest rectangle of `image` holding every opaque pixel unlike `ground`.
 * @param {Image} image @param {number[]} ground
 */
function inkBox(image, ground) {
  const [gr = 0, gg = 0, gb = 0] = ground;
  const { width, height } = image.bitmap;
  let [left, top, right, bottom] = [width, height, -1, -1];
  image.scan(0, 0, width, height, (x, y) => {
    const [r = 0, g = 0, b = 0, a = 0] = pixel(image, x, y);
    const far = Math.max(Math.abs(r - gr), Math.abs(g - gg), Math.abs(b - gb));
    if (a < 128 || far <= 48) return;
    [left, top, right, bottom] = [
      Math.min(left, x),
      Math.min(top, y),
      Math.max(right, x),
      Math.max(bottom, y),
    ];
  });
  assert.ok(right >= 0, 'no logo drawn at all');
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * Mean difference per channel (0–255) between two images' inks, compared at the same size.
 * @param {Image} icon @param {Image} logo @param {number[]} ground
 */
function inkDifference(icon, logo, ground) {
  const crop = (/** @type {Image} */ image) => {
    const box = inkBox(image, ground);
    return image.clone().crop(box.x, box.y, box.width, box.height).resize(120, 60);
  };
  const [a, b] = [crop(icon), crop(logo)];
  let sum = 0;
  for (let i = 0; i < a.bitmap.data.length; i += 4) {
    for (let c = 0; c < 3; c++)
      sum += Math.abs((a.bitmap.data[i + c] ?? 0) - (b.bitmap.data[i + c] ?? 0));
  }
  return sum / ((a.bitmap.data.length / 4) * 3);
}

before(async () => {
  const expo = requireFromProject.resolve('expo/bin/cli');
  const [result, unpacked, resolved] = await Promise.all([
    prebuildOrFail(),
    unpackTemplate(),
    // The app config the prebuild read: a release's, for the maker's site.
    run(process.execPath, [expo, 'config', '--json'], { env: cleanEnv(MAKER_SITE) }),
  ]);
  assert.equal(resolved.status, 0, resolved.stderr);
  android = result.android;
  template = path.join(unpacked, 'android');
  res = path.join(android, 'app', 'src', 'main', 'res');
  manifest = await readAppManifest(android);
  config = JSON.parse(resolved.stdout);
  stylesByFolder = {};
  for (const folder of fs.readdirSync(res).filter((name) => name.startsWith('values'))) {
    const file = path.join(res, folder, 'styles.xml');
    if (fs.existsSync(file)) stylesByFolder[folder] = (await readResources(file)).style;
  }
  colors = (await readResources(path.join(res, 'values', 'colors.xml'))).color;
});

after(removeTempDirs);

describe('the launcher icon', () => {
  test('no image of the native template is left, under its name or any other', () => {
    const templateRes = path.join(template, 'app', 'src', 'main', 'res');
    const templateImages = filesUnder(templateRes).filter((file) => /\.(png|webp|jpg)$/.test(file));
    assert.ok(
      templateImages.some((file) => file.startsWith('mipmap-')),
      `no launcher icon in the template at ${templateRes}: ${templateImages.join(', ')}`,
    );
    const templateHashes = new Map(
      templateImages.map((file) => [sha256(path.join(templateRes, file)), file]),
    );
    for (const file of filesUnder(res)) {
      const same = templateHashes.get(sha256(path.join(res, file)));
      assert.equal(same, undefined, `${file} is the template's ${same}`);
    }
  });

  test('every density has the legacy, round and adaptive foreground images, one file each', () => {
    for (const density of Object.keys(DENSITIES)) {
      const files = fs.readdirSync(path.join(res, `mipmap-${density}`));
      for (const name of ICON_FILES) {
        const matches = files.filter((file) => path.parse(file).name === name);
        // Two files for one resource name fail the resource merge.
        assert.deepEqual(matches, [`${name}.png`], `mipmap-${density}: ${files.join(', ')}`);
      }
    }
    const application = manifest.manifest.application[0];
    assert.equal(application.$['android:icon'], '@mipmap/ic_launcher');
    assert.equal(application.$['android:roundIcon'], '@mipmap/ic_launcher_round');
  });

  test('from Android 8 on it is adaptive: the foreground on the logo’s ground colour', async () => {
    const logo = await Jimp.read(LOGO);
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const file = path.join(res, 'mipmap-anydpi-v26', `${name}.xml`);
      const xml = await requireFromProject('expo/config-plugins').XML.readXMLAsync({ path: file });
      const icon = xml['adaptive-icon'];
      assert.ok(icon, `${file} is not an adaptive icon`);
      assert.equal(icon.foreground[0].$['android:drawable'], '@mipmap/ic_launcher_foreground');
      assert.equal(resolveColor(icon.background[0].$['android:drawable']), hex(pixel(logo, 0, 0)));
    }
  });

  for (const [density, scale] of Object.entries(DENSITIES)) {
    test(`${density}: the foreground shows the logo whole inside the safe zone`, async () => {
      const logo = await Jimp.read(LOGO);
      const ground = pixel(logo, 0, 0);
      const image = await Jimp.read(
        path.join(res, `mipmap-${density}`, 'ic_launcher_foreground.png'),
      );
      const size = Math.round(108 * scale);
      assert.deepEqual([image.bitmap.width, image.bitmap.height], [size, size]);
      // Launchers may mask everything but a centred circle of 66 of the 108 dp.
      const radius = (size * 33) / 108 + 1;
      /** @type {string[]} */
      const outside = [];
      image.scan(0, 0, size, size, (/** @type {number} */ x, /** @type {number} */ y) => {
        const off = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > radius;
        if (off && pixel(image, x, y)[3] > 0) outside.push(`${x},${y}`);
      });
      assert.deepEqual(outside.slice(0, 5), [], `${outside.length} pixels outside the safe zone`);
      const drawn = inkBox(image, ground);
      const ink = inkBox(logo, ground);
      // The safe zone is used, not left mostly empty.
      assert.ok(Math.hypot(drawn.width, drawn.height) > 1.6 * radius, JSON.stringify(drawn));
      assert.ok(
        Math.abs(drawn.width / drawn.height - ink.width / ink.height) <
          0.05 * (ink.width / ink.height),
        `aspect ${drawn.width}x${drawn.height}, logo ${ink.width}x${ink.height}`,
      );
      assert.ok(
        inkDifference(image, logo, ground) < 12,
        'the foreground does not look like the logo',
      );
    });

    test(`${density}: the legacy square and round icons show the logo on its ground`, async () => {
      const logo = await Jimp.read(LOGO);
      const ground = pixel(logo, 0, 0);
      const size = Math.round(48 * scale);
      const square = await Jimp.read(path.join(res, `mipmap-${density}`, 'ic_launcher.png'));
      const round = await Jimp.read(path.join(res, `mipmap-${density}`, 'ic_launcher_round.png'));
      for (const image of [square, round]) {
        assert.deepEqual([image.bitmap.width, image.bitmap.height], [size, size]);
        assert.ok(inkDifference(image, logo, ground) < 16, 'the icon does not look like the logo');
      }
      assert.deepEqual(pixel(square, 0, 0), [...ground.slice(0, 3), 255]);
      assert.equal(pixel(round, 0, 0)[3], 0, 'the round icon has square corners');
      assert.deepEqual(pixel(round, 1, Math.floor(size / 2)), [...ground.slice(0, 3), 255]);
    });
  }
});

describe('the launch window, drawn before any JavaScript runs', () => {
  test('is the colour of the splash page’s first frame in every values folder, with no image', () => {
    const theme = launcherTheme();
    assert.ok(config.backgroundColor, 'no backgroundColor in the app config');
    const folders = Object.keys(stylesByFolder);
    assert.ok(
      folders.includes('values-v31'),
      `no Android 12 launch theme in ${folders.join(', ')}`,
    );
    for (const folder of folders) {
      const background = styleItem(folder, theme, 'android:windowBackground');
      assert.equal(resolveColor(background), config.backgroundColor, `${folder}: ${background}`);
    }
  });

  test('from Android 12 on, the system splash screen is that colour and draws no icon', () => {
    const theme = launcherTheme();
    const folders = Object.keys(stylesByFolder).filter(
      (folder) => Number(folder.match(/-v(\d+)$/)?.[1] ?? 0) >= 31,
    );
    assert.ok(folders.length > 0, 'no launch theme for Android 12 and later');
    for (const folder of folders) {
      const item = (/** @type {string} */ name) => styleItem(folder, theme, `android:${name}`);
      assert.equal(resolveColor(item('windowSplashScreenBackground')), config.backgroundColor);
      // Without this the system draws the launcher icon on its splash screen.
      assert.equal(item('windowSplashScreenAnimatedIcon'), '@android:color/transparent', folder);
      assert.equal(item('windowSplashScreenBrandingImage'), undefined, folder);
      assert.equal(item('windowSplashScreenIconBackgroundColor'), undefined, folder);
    }
  });

  test('hands over to the app theme and the React root view without a change of colour', async () => {
    // MainActivity switches to AppTheme before React draws; the splash page paints backgroundColor.
    const activity = fs
      .readdirSync(path.join(android, 'app', 'src', 'main', 'java'), { recursive: true })
      .find((file) => String(file).endsWith('MainActivity.kt'));
    assert.ok(activity, 'no MainActivity.kt');
    const source = fs.readFileSync(
      path.join(android, 'app', 'src', 'main', 'java', String(activity)),
      'utf8',
    );
    assert.match(source, /setTheme\(R\.style\.AppTheme\)/);
    for (const folder of Object.keys(stylesByFolder)) {
      const background = styleItem(folder, 'AppTheme', 'android:windowBackground');
      assert.equal(resolveColor(background), config.backgroundColor, `${folder}: ${background}`);
    }
  });

  test('shows dark status bar icons over it, and so does the app theme after it', () => {
    for (const folder of Object.keys(stylesByFolder)) {
      for (const theme of [launcherTheme(), 'AppTheme']) {
        assert.equal(styleItem(folder, theme, 'android:windowLightStatusBar'), 'true', folder);
      }
    }
  });
});
