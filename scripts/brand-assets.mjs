// Writes the app icons and splash screens of Android, iOS and the web app, and the browser tab's
// icon, from the login logo (`public/assets/logo-login.svg`) with @capacitor/assets: `npm run
// assets`, then commit what changed. The tool wants square sources of fixed sizes in a folder of
// its own; they are drawn here, in a temporary folder, so that the logo stays the only source.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..');
const androidManifest = join(root, 'android/app/src/main/AndroidManifest.xml');
const webManifest = join(root, 'public/manifest.webmanifest');
const logoFile = join(root, 'public/assets/logo-login.svg');
const webIcons = join(root, 'public/assets/icons');

const BACKGROUND = '#ffffff';
const DARK_BACKGROUND = '#121212';
// The wordmark's colour on a dark background: the logo's own dark-mode rule, which the tool's
// SVG renderer does not apply.
const DARK_WORDMARK = '#e6f2f5';

const logo = readFileSync(logoFile, 'utf8');
const viewBox = /viewBox="([^"]+)"/.exec(logo)?.[1];
const inner = logo.slice(logo.indexOf('>') + 1, logo.lastIndexOf('</svg>'));
if (!viewBox) throw new Error(`${logoFile} has no viewBox`);
const [, , logoWidth, logoHeight] = viewBox.split(/\s+/).map(Number);

// The shield with the tick, in the logo's own coordinates (the wordmark lies right of it).
const MARK = { x: 26, y: 14, width: 68, height: 84 };

/** A square picture of `size` pixels: `background` (or nothing) and `art` scaled into `box`. */
function square(size, background, art) {
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${fill}${art}</svg>`;
}

/** The part `view` of the logo, `height` pixels high, centred in a square of `size` pixels. */
function centred(size, view, height, extra = '') {
  const width = (height * view.width) / view.height;
  const x = (size - width) / 2;
  const y = (size - height) / 2;
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="${view.x} ${view.y} ${view.width} ${view.height}">${extra}${inner}</svg>`;
}

const whole = { x: 0, y: 0, width: logoWidth, height: logoHeight };
const darkWordmark = `<style>.wordmark { fill: ${DARK_WORDMARK}; }</style>`;

const sources = {
  // iOS and the older Android launchers: the shield on white, with room around it.
  'icon-only.svg': square(1024, BACKGROUND, centred(1024, MARK, 600)),
  // Android's adaptive icon: the tool insets this layer to the launcher's visible area, which
  // the launcher then crops to its shape; the shield keeps within the circle of any shape.
  'icon-foreground.svg': square(1024, null, centred(1024, MARK, 600)),
  'icon-background.svg': square(1024, BACKGROUND, ''),
  // Splash screens are cropped to the screen's shape: the whole logo stays in the middle third.
  'splash.svg': square(2732, BACKGROUND, centred(2732, whole, 540)),
  'splash-dark.svg': square(2732, DARK_BACKGROUND, centred(2732, whole, 540, darkWordmark)),
};

function folderWith(files) {
  const folder = mkdtempSync(join(tmpdir(), 'brand-assets-'));
  for (const name of files) writeFileSync(join(folder, name), sources[name]);
  return folder;
}

function generate(folder, ...platforms) {
  const tool = join(root, 'node_modules/.bin/capacitor-assets');
  const args = ['generate', '--assetPath', relative(root, folder), ...platforms];
  const run = spawnSync(tool, args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`capacitor-assets ${args.join(' ')} failed`);
}

/** The web manifest names the icons' type by their file's extension (the tool says PNG). */
function fixIconTypes() {
  const manifest = JSON.parse(readFileSync(webManifest, 'utf8'));
  for (const icon of manifest.icons) icon.type = `image/${/\.(\w+)$/.exec(icon.src)[1]}`;
  writeFileSync(webManifest, `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * The browser tab's icon: the shield, as PNG pictures in an icon file (every browser reads PNG
 * entries, and they weigh a fifth of the bitmaps). The format is a 6-byte header and a 16-byte
 * entry per picture, too small to be worth a dependency.
 */
async function writeFavicon(sizes) {
  const pictures = await Promise.all(
    sizes.map((size) =>
      sharp(Buffer.from(square(size, null, centred(size, MARK, size))))
        .png({ compressionLevel: 9, palette: true })
        .toBuffer(),
    ),
  );
  const header = Buffer.alloc(6 + 16 * sizes.length);
  header.writeUInt16LE(1, 2); // an icon file
  header.writeUInt16LE(sizes.length, 4);
  let offset = header.length;
  sizes.forEach((size, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size, entry);
    header.writeUInt8(size, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(pictures[index].length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += pictures[index].length;
  });
  writeFileSync(join(root, 'public/favicon.ico'), Buffer.concat([header, ...pictures]));
}

/**
 * The same shield as a drawing, which browsers that read one take instead of the icon file: a
 * few hundred bytes, sharp at every size. Only the shield's own elements, in a square around it.
 */
function writeFaviconDrawing() {
  const shield = inner.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<text[\s\S]*?<\/text>/, '');
  const side = Math.max(MARK.width, MARK.height);
  const x = MARK.x - (side - MARK.width) / 2;
  const y = MARK.y - (side - MARK.height) / 2;
  const drawing = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${side} ${side}">${shield.replace(/\s*\n\s*/g, '')}</svg>\n`;
  writeFileSync(join(root, 'public/favicon.svg'), drawing);
}

const phones = folderWith(Object.keys(sources));
// The web app gets icons only: splash pictures for every Apple screen would only add weight.
const web = folderWith(['icon-only.svg']);
// The tool rewrites the Android manifest in a layout of its own without changing what it says.
const androidManifestText = readFileSync(androidManifest, 'utf8');
try {
  generate(phones, '--android', '--ios');
  writeFileSync(androidManifest, androidManifestText);
  generate(web, '--pwa', '--pwaNoAppleFetch', 'true');
  fixIconTypes();
  // Safari takes the home-screen icon from `apple-touch-icon`, as a PNG.
  await sharp(Buffer.from(sources['icon-only.svg']))
    .resize(180, 180)
    .png()
    .toFile(join(webIcons, 'apple-touch-icon.png'));
  await writeFavicon([16, 32, 48]);
  writeFaviconDrawing();
} finally {
  rmSync(phones, { recursive: true, force: true });
  rmSync(web, { recursive: true, force: true });
}
