// The phones show Murlo's icon and splash, in every density and both themes, and nothing of the
// project template's pictures (fixtures/template-images.json: their SHA-256, as the template had them).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const res = join(root, 'android/app/src/main/res');
const xcassets = join(root, 'ios/App/App/Assets.xcassets');
/**
 * A set of digests, so each picture in the projects takes one lookup.
 */
const template = new Set(
  JSON.parse(readFileSync(join(root, 'scripts/fixtures/template-images.json'), 'utf8')) as string[],
);

function files(dir: string): string[] {
  // The walk goes through subfolders, so the path is joined from `parentPath`, the folder an entry
  // was found in, and not from `dir`.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Width, height and PNG colour type (2: RGB, 6: RGB with alpha). */
function png(path: string): { width: number; height: number; colour: number } {
  const bytes = readFileSync(path);
  // The PNG signature has these letters in bytes 1 to 3. Without this check another format under a
  // .png name would yield meaningless sizes below.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', path);
  // The IHDR chunk comes first in every PNG, so its fields sit at fixed offsets: width at 16 and
  // height at 20, both big-endian, and the colour type at 25.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colour: bytes[25]! };
}

/**
 * Scales are relative to mdpi, where one dp is one pixel. An icon of 48 dp is therefore 72 px at
 * hdpi and 192 px at xxxhdpi.
 */
const DENSITIES: [density: string, scale: number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

describe('icons and splash screens', () => {
  it('carry no picture of the project template', () => {
    // Comparing contents, not names, finds a template picture even after it was renamed or moved.
    // The result keeps the paths, so a failure says which files to replace.
    const found = [...files(res), ...files(xcassets)].filter((path) =>
      template.has(createHash('sha256').update(readFileSync(path)).digest('hex')),
    );
    assert.deepEqual(found, []);
  });

  for (const [density, scale] of DENSITIES) {
    it(`Android ${density}: launcher icon, round icon and both layers at ${48 * scale} px`, () => {
      const names = [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ];
      for (const name of names) {
        const { width, height } = png(join(res, `mipmap-${density}`, `${name}.png`));
        assert.deepEqual([width, height], [48 * scale, 48 * scale], name);
      }
    });

    it(`Android ${density}: a light and a dark splash of the same size, upright and across`, () => {
      for (const orientation of ['port', 'land']) {
        const light = png(join(res, `drawable-${orientation}-${density}`, 'splash.png'));
        const dark = png(join(res, `drawable-${orientation}-night-${density}`, 'splash.png'));
        // This compares the colour type along with the size, so a dark splash with an alpha
        // channel beside a light one without fails too.
        assert.deepEqual(dark, light);
        // Portrait must be taller than wide, and landscape must not be.
        assert.equal(light.height > light.width, orientation === 'port', orientation);
        // The shorter side has to cover 320 dp: 480 px at hdpi, 1280 px at xxxhdpi.
        assert.ok(Math.min(light.width, light.height) >= 320 * scale, orientation);
      }
    });
  }

  it('Android: the adaptive icon has a background, a foreground and a monochrome layer', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = readFileSync(join(res, 'mipmap-anydpi-v26', `${name}.xml`), 'utf8');
      for (const [layer, drawable] of [
        ['background', '@mipmap/ic_launcher_background'],
        ['foreground', '@mipmap/ic_launcher_foreground'],
        ['monochrome', '@drawable/ic_launcher_monochrome'],
      ]) {
        // The layer may break the line before its inset, but `android:drawable` has to be the
        // inset's first attribute for the pattern to match.
        assert.match(xml, new RegExp(`<${layer}>\\s*<inset android:drawable="${drawable}"`), name);
      }
    }
    // The monochrome layer is an XML drawable, not a PNG per density, so the size checks above do
    // not cover it.
    assert.ok(existsSync(join(res, 'drawable', 'ic_launcher_monochrome.xml')));
  });

  it('Android: the splash theme follows night mode', () => {
    // Gives undefined when the colour is missing or written in lower-case hex, and the comparison
    // then fails.
    const color = (dir: string) =>
      /name="splash_background">(#[0-9A-F]{6})</.exec(
        readFileSync(join(res, dir, 'colors.xml'), 'utf8'),
      )?.[1];
    assert.deepEqual([color('values'), color('values-night')], ['#FFFFFF', '#121212']);
    assert.ok(existsSync(join(res, 'drawable-night', 'splash.png')));
  });

  it('iOS: a 1024 px app icon without an alpha channel, as the App Store wants it', () => {
    const set = join(xcassets, 'AppIcon.appiconset');
    const contents = JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8')) as {
      images: { filename: string; size: string }[];
    };
    // With a single entry the 1024 px picture serves for every size, so checking the first one
    // checks them all.
    assert.equal(contents.images.length, 1);
    assert.equal(contents.images[0]!.size, '1024x1024');
    assert.deepEqual(png(join(set, contents.images[0]!.filename)), {
      width: 1024,
      height: 1024,
      colour: 2,
    });
  });

  it('iOS: a light and a dark splash at each scale', () => {
    const set = join(xcassets, 'Splash.imageset');
    const contents = JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8')) as {
      images: { filename: string; scale: string; appearances?: { value: string }[] }[];
    };
    // An entry without `appearances` is the default picture and counts as light; one at 2x with
    // the value dark becomes '2x dark'.
    const shown = contents.images.map(
      (image) => `${image.scale} ${image.appearances?.[0]?.value ?? 'light'}`,
    );
    // Sorted, because the order of entries in Contents.json does not matter; a missing or doubled
    // combination still fails.
    assert.deepEqual(shown.sort(), [
      '1x dark',
      '1x light',
      '2x dark',
      '2x light',
      '3x dark',
      '3x light',
    ]);
    // The width is the same at 1x, 2x and 3x: the scale does not multiply it.
    for (const image of contents.images) assert.equal(png(join(set, image.filename)).width, 2732);
  });
});
