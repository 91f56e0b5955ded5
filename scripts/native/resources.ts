/**
 * Draws the phone icon and splash sources in resources/ from the Rivomar mark, then generates every
 * platform's pictures from them with @capacitor/assets. The generated files are committed, so a phone
 * build needs neither this script nor the generator; run it again only when the pictures change.
 *   tsx scripts/native/resources.ts
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import sharp from 'sharp';

const root = resolve(import.meta.dirname, '../..');
const resources = join(root, 'resources');
const manifestPath = 'src/manifest.webmanifest';
const webIcons = 'src/assets/icons';

// The app's colours (src/theme/variables.scss and the logo's own water gradient).
const toolbar = '#0b6e8a';
const waterTop = '#1a9bbf';
const shrimp = '#e2704a';
const eye = '#0b3a48';

/** The mark of logo-rivomar.svg on a white disc (as the toolbar's light logo shows it), 120 units wide. */
const mark = `
  <circle cx="60" cy="60" r="56" fill="#fff"/>
  <path d="M14 74c12-8 22-8 32 0s20 8 30 0 20-8 30 0v14c-10-8-20-8-30 0s-20 8-30 0-20-8-32 0z" fill="${toolbar}" opacity=".35"/>
  <path d="M36 66c4-20 22-32 44-30-8 4-12 9-13 15 7-3 14-2 20 2-8 1-14 4-17 9 6 0 11 3 14 7-12-2-22 0-30 6-6-5-12-8-18-9z" fill="${shrimp}"/>
  <circle cx="77" cy="42" r="2.6" fill="${eye}"/>
  <path d="M80 38c8-10 16-14 24-14M81 40c9-6 16-8 22-7" stroke="${shrimp}" stroke-width="2" fill="none" stroke-linecap="round"/>`;

/** The mark centred at (x, y) with the disc `size` pixels across. */
const placed = (x: number, y: number, size: number) =>
  `<g transform="translate(${x} ${y}) scale(${size / 112}) translate(-60 -60)">${mark}</g>`;

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${waterTop}"/><stop offset="1" stop-color="${toolbar}"/>
  </linearGradient></defs>${body}</svg>`;

// The icon is full-bleed water with the disc in the middle 58 %: inside the circle a maskable web icon
// keeps (80 %) and inside what every Android launcher mask shows of the adaptive foreground.
const background = '<rect width="1024" height="1024" fill="url(#water)"/>';
const foreground = placed(512, 512, 600);

// The splash is cropped to every screen's shape from the centre, so mark and name stay within the
// middle 1200 px.
const splash = svg(
  2732,
  2732,
  `<rect width="2732" height="2732" fill="${toolbar}"/>${placed(1366, 1250, 560)}
  <text x="1366" y="1770" text-anchor="middle" font-family="Arial, 'Liberation Sans', Helvetica, sans-serif"
    font-size="170" font-weight="700" fill="#fff">Rivo<tspan fill="#ffb08f">mar</tspan></text>`,
);

async function draw(): Promise<void> {
  const pictures: Record<string, string> = {
    'icon.png': svg(1024, 1024, background + foreground),
    // Android 8+ launchers draw the adaptive icon from its two layers; without them the project would
    // keep the template's default foreground. They are the two halves of icon.png.
    'icon-foreground.png': svg(1024, 1024, foreground),
    'icon-background.png': svg(1024, 1024, background),
    'splash.png': splash,
  };
  for (const [name, picture] of Object.entries(pictures)) {
    await sharp(Buffer.from(picture)).png().toFile(join(resources, name));
  }
}

function generate(args: string[]): void {
  const run = spawnSync('npx', ['capacitor-assets', 'generate', ...args], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`capacitor-assets ${args.join(' ')} failed`);
}

interface ManifestIcon {
  src: string;
  type: string;
  sizes: string;
  purpose?: string;
}

/**
 * The generator names the web icons .webp but writes PNG into them and labels them image/png: give them
 * the name their content has, so the server's type, the manifest's and the bytes agree.
 */
function nameWebIconsPng(): void {
  const path = join(root, manifestPath);
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as { icons: ManifestIcon[] };
  for (const icon of manifest.icons) {
    const file = join(root, 'src', icon.src);
    const png = readFileSync(file).subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'));
    if (!png) throw new Error(`${icon.src} is not a PNG`);
    if (icon.src.endsWith('.webp')) {
      const renamed = icon.src.replace(/\.webp$/, '.png');
      renameSync(file, join(root, 'src', renamed));
      icon.src = renamed;
    }
    icon.type = 'image/png';
  }
  writeFileSync(path, JSON.stringify(manifest, null, 2) + '\n');
}

/**
 * The generator also treats icon.png as a logo and draws dark-mode splashes from it (the icon on near
 * black). The app has one light look, so a phone in dark mode starts on the same splash: drop those,
 * and the template's splash pictures no catalogue entry names any more.
 */
function dropDarkSplashes(): void {
  const res = join(root, 'android/app/src/main/res');
  for (const dir of readdirSync(res)) {
    if (/^drawable(-\w+)*-night(-\w+)*$/.test(dir)) rmSync(join(res, dir), { recursive: true });
  }
  const splashSet = join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');
  const contents = JSON.parse(readFileSync(join(splashSet, 'Contents.json'), 'utf8')) as {
    images: { filename: string; appearances?: unknown[] }[];
  };
  contents.images = contents.images.filter((image) => !image.appearances);
  writeFileSync(join(splashSet, 'Contents.json'), JSON.stringify(contents, null, 2) + '\n');
  const named = new Set(contents.images.map((image) => image.filename));
  for (const file of readdirSync(splashSet)) {
    if (file.endsWith('.png') && !named.has(file)) rmSync(join(splashSet, file));
  }
}

await draw();
generate(['--android', '--ios']);
dropDarkSplashes();
generate(['--pwa', '--pwaNoAppleFetch', '--pwaManifestPath', manifestPath]);
// The web gets icons only: the generator's full-screen start-up pictures would be fetched by the
// service worker on every phone.
for (const file of readdirSync(join(root, webIcons))) {
  if (file.startsWith('apple-splash-')) rmSync(join(root, webIcons, file));
}
nameWebIconsPng();
