// Copies the weather icons for the 48 condition codes from @meteocons/svg-static into
// src/assets/gfx/clima_iconos/ as <code>.svg (day) and <code>_night.svg (night). The app uses the
// code itself as the file name, so the mapping lives here and nowhere in the app's code.
// Run before every build, serve and test (scripts/setup.sh, playwright.config.ts).
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const mapping = JSON.parse(readFileSync(join(root, 'scripts/condition-icons.json'), 'utf8'));
const source = join(root, 'node_modules/@meteocons/svg-static/fill');
const target = join(root, 'src/assets/gfx/clima_iconos');

if (!existsSync(source)) {
  console.error(`copy-weather-icons: ${source} is missing (npm ci first)`);
  process.exit(1);
}

const wanted = new Map();
for (const [code, { day, night }] of Object.entries(mapping.codes)) {
  if (!/^\d{3}$/.test(code) || !day || !night) {
    console.error(`copy-weather-icons: bad entry for code ${code}`);
    process.exit(1);
  }
  wanted.set(`${code}.svg`, join(source, `${day}.svg`));
  wanted.set(`${code}_night.svg`, join(source, `${night}.svg`));
}

mkdirSync(target, { recursive: true });
let copied = 0;
for (const [name, from] of wanted) {
  if (!existsSync(from)) {
    console.error(`copy-weather-icons: ${from} (for ${name}) is not in the icon set`);
    process.exit(1);
  }
  const to = join(target, name);
  // Copy only what changed, so that a dev server does not rebuild for nothing.
  if (
    existsSync(to) &&
    statSync(to).size === statSync(from).size &&
    readFileSync(to).equals(readFileSync(from))
  ) {
    continue;
  }
  copyFileSync(from, to);
  copied++;
}
// A code dropped from the mapping must not leave its old picture behind.
for (const name of readdirSync(target)) {
  if (!wanted.has(name)) rmSync(join(target, name));
}
if (copied) console.error(`copy-weather-icons: ${copied} icons written to ${target}`);
