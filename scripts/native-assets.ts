// `npm run native-assets`: the launcher icons and splash screens of both phones in every density, made
// by @capacitor/assets from the sources in assets/: the icon (the logo's letter on its red, whole, and
// as the two layers of Android's adaptive icon) and the splash in the light and the dark theme.
// Then what the tool leaves out: the monochrome layer of Android's themed icons, and the manifest,
// which the tool rewrites in its own layout, as it was.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const res = `${root}android/app/src/main/res`;
const manifest = `${root}android/app/src/main/AndroidManifest.xml`;

const kept = readFileSync(manifest, 'utf8');
try {
  execFileSync(
    process.execPath,
    [
      `${root}node_modules/@capacitor/assets/bin/capacitor-assets`,
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      'assets',
    ],
    { cwd: root, stdio: 'inherit' },
  );
} finally {
  writeFileSync(manifest, kept);
}

// The layers are drawn for the visible part of the icon; the inset leaves the outer sixth of each
// side to the launcher's masks and motion, as the tool does for the other two layers.
const layer = (name: string, drawable: string) =>
  `    <${name}>\n        <inset android:drawable="${drawable}" android:inset="16.7%" />\n    </${name}>\n`;
const adaptive =
  `<?xml version="1.0" encoding="utf-8"?>\n` +
  `<!-- Written by npm run native-assets. -->\n` +
  `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n` +
  layer('background', '@mipmap/ic_launcher_background') +
  layer('foreground', '@mipmap/ic_launcher_foreground') +
  layer('monochrome', '@drawable/ic_launcher_monochrome') +
  `</adaptive-icon>\n`;
for (const name of ['ic_launcher', 'ic_launcher_round']) {
  writeFileSync(`${res}/mipmap-anydpi-v26/${name}.xml`, adaptive);
}
