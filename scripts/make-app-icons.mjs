// Draws the app icons (web app manifest, home screen, favicon, the native projects' launcher
// icons and splash screens) and the alert switch pictures. The outputs are committed; run again
// after changing a mark, or after `npx cap add`: node scripts/make-app-icons.mjs
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const NAVY = '#0b3d5c';

/** The mountains of the logo (assets/gfx/app-header/logo.svg), 54 × 38 units around (27, 31). */
const MOUNTAINS = `
  <path d="M0 50 L21 12 L42 50 Z" fill="#00bcd4"/>
  <path d="M27 50 L39 28 L54 50 Z" fill="#0097a7"/>
  <path d="M21 12 L14.4 24 L18.5 22 L21.5 26 L25 22 L28.2 24.2 Z" fill="#ffffff"/>`;

/** A square icon: the mountains at `scale` of the side, centred, over a navy ground. */
function icon({ scale, corner, ground = NAVY }) {
  const side = 512;
  const s = (side * scale) / 54;
  const x = side / 2 - 27 * s;
  const y = side / 2 - 31 * s;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">
  <rect width="${side}" height="${side}" rx="${corner}" fill="${ground}"/>
  <g transform="translate(${x} ${y}) scale(${s})" stroke-linejoin="round">${MOUNTAINS}</g>
</svg>`;
}

function toggle(on) {
  const track = on ? '#00bcd4' : '#c8cdd2';
  const knob = on ? 72 : 32;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="104" height="64" viewBox="0 0 104 64">
  <rect x="4" y="10" width="96" height="44" rx="22" fill="${track}"/>
  <circle cx="${knob}" cy="32" r="18" fill="#ffffff" stroke="rgba(0,0,0,0.12)" stroke-width="1.5"/>
</svg>`;
}

// "any" icons keep their own rounded corners; maskable ones and Apple's are full squares, with
// the mark inside the central safe circle that launchers never crop.
const ANY = icon({ scale: 0.64, corner: 96 });
const FULL = icon({ scale: 0.6, corner: 0 });
const MASKABLE = icon({ scale: 0.5, corner: 0 });
const ROUND = icon({ scale: 0.6, corner: 256 });
// Android's adaptive icon: the launcher draws the ground and crops to its own shape.
const FOREGROUND = icon({ scale: 0.46, corner: 0, ground: 'none' });

const outputs = [
  ['src/assets/icons/icon-192.png', ANY, 192],
  ['src/assets/icons/icon-512.png', ANY, 512],
  ['src/assets/icons/icon-maskable-192.png', MASKABLE, 192],
  ['src/assets/icons/icon-maskable-512.png', MASKABLE, 512],
  ['src/assets/icons/apple-touch-icon.png', FULL, 180],
  ['src/assets/icons/favicon-32.png', ANY, 32],
  ['src/assets/gfx/alarmas-listar/switch_on.png', toggle(true), 104, 64],
  ['src/assets/gfx/alarmas-listar/switch_off.png', toggle(false), 104, 64],
];

const ANDROID_RES = 'android/app/src/main/res';
if (existsSync(join(root, ANDROID_RES))) {
  for (const [dpi, side] of [
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ]) {
    outputs.push([`${ANDROID_RES}/mipmap-${dpi}/ic_launcher.png`, ANY, side]);
    outputs.push([`${ANDROID_RES}/mipmap-${dpi}/ic_launcher_round.png`, ROUND, side]);
    outputs.push([
      `${ANDROID_RES}/mipmap-${dpi}/ic_launcher_foreground.png`,
      FOREGROUND,
      (side * 9) / 4,
    ]);
  }
  await writeFile(
    join(root, ANDROID_RES, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${NAVY.toUpperCase()}</color>\n</resources>\n`,
  );
}
// iOS wants its one app icon opaque.
const IOS_ICON = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
if (existsSync(join(root, dirname(IOS_ICON))))
  outputs.push([IOS_ICON, FULL, 1024, 1024, { opaque: true }]);

for (const [file, svg, width, height = width, { opaque = false } = {}] of outputs) {
  const target = join(root, file);
  await mkdir(dirname(target), { recursive: true });
  // Drawn large, then scaled down, for clean edges at every size.
  let image = sharp(Buffer.from(svg), { density: 300 }).resize(width, height);
  if (opaque) image = image.flatten({ background: NAVY }).removeAlpha();
  await image.png({ compressionLevel: 9 }).toFile(target);
  console.log(file);
}

// Splash screens: the logo on white, in place of the template's pictures, at their sizes.
const logo = await readFile(join(root, 'src/assets/gfx/app-header/logo.svg'));
const splashes = [];
if (existsSync(join(root, ANDROID_RES))) {
  for (const dir of await readdir(join(root, ANDROID_RES))) {
    if (dir.startsWith('drawable') && existsSync(join(root, ANDROID_RES, dir, 'splash.png')))
      splashes.push(`${ANDROID_RES}/${dir}/splash.png`);
  }
}
const IOS_SPLASH = 'ios/App/App/Assets.xcassets/Splash.imageset';
if (existsSync(join(root, IOS_SPLASH))) {
  for (const name of await readdir(join(root, IOS_SPLASH)))
    if (name.endsWith('.png')) splashes.push(`${IOS_SPLASH}/${name}`);
}
for (const file of splashes) {
  const target = join(root, file);
  const { width, height } = await sharp(target).metadata();
  const logoWidth = Math.round(Math.min(width, height) * 0.5);
  const mark = await sharp(logo, { density: 600 }).resize({ width: logoWidth }).png().toBuffer();
  await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: mark, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toFile(target);
  console.log(file);
}
