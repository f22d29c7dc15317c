// Makes every app icon and splash screen from the one Velmor mark, app/public/favicon.svg:
// the Android and iOS ones with @capacitor/assets (written into app/android and app/ios), and
// the web app's icons/icon-192.png and icon-512.png from the same tool's web icons.
//   node scripts/generate-icons.mjs      (then commit what changed)
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';

const root = new URL('..', import.meta.url).pathname;
const app = join(root, 'app');
const source = join(app, 'public', 'favicon.svg');
const tool = join(root, 'node_modules', '.bin', 'capacitor-assets');
const colours = [
  ['--iconBackgroundColor', '#ffffff'],
  ['--iconBackgroundColorDark', '#ffffff'],
  ['--splashBackgroundColor', '#ffffff'],
  ['--splashBackgroundColorDark', '#111111'],
].flat();

function generate(cwd, assetPath, platforms) {
  const run = spawnSync(
    tool,
    // The tool joins the asset path to the project's folder.
    ['generate', '--assetPath', relative(cwd, assetPath), ...platforms, ...colours],
    { cwd, stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error(`capacitor-assets ${platforms.join(' ')} failed`);
}

const work = mkdtempSync(join(tmpdir(), 'velmor-icons-'));
try {
  // The tool reads its source as assets/logo.svg ("easy mode": icon and splash from one mark).
  const assets = join(work, 'assets');
  mkdirSync(assets);
  copyFileSync(source, join(assets, 'logo.svg'));
  generate(app, assets, ['--android', '--ios']);

  // Web icons: made in a scratch web project (the tool rewrites its manifest), then written
  // as the PNG files that the app's own manifest names.
  const web = join(work, 'web');
  mkdirSync(join(web, 'www'), { recursive: true });
  writeFileSync(join(web, 'www', 'manifest.json'), '{}');
  generate(web, assets, ['--pwa']);
  const made = readdirSync(web, { recursive: true }).map(String);
  const out = join(app, 'public', 'icons');
  mkdirSync(out, { recursive: true });
  for (const size of [192, 512]) {
    const file = made.find((name) => name.endsWith(`icon-${size}.webp`));
    if (!file) throw new Error(`capacitor-assets made no ${size} px web icon`);
    await sharp(join(web, file))
      .png()
      .toFile(join(out, `icon-${size}.png`));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
