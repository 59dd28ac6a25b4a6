// npm run assets: the phone icons, splash screens and Android notification icon, from our own artwork.
// Renders PNG sources into assets/ from the SVGs, then lets @capacitor/assets size them for both projects.
import { spawnSync } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const images = `${root}src/assets/images`;
const sources = `${root}assets`;
const androidRes = `${root}android/app/src/main/res`;

// The title bar's colour (--ion-color-primary), so that start-up flows into the first screen.
const HEADER_COLOUR = '#1f4e79';

const icon = await readFile(`${images}/icon.svg`, 'utf8');
const logo = await readFile(`${images}/main_light.svg`, 'utf8');
// The house drawn on icon.svg, without its tile, for layers that bring their own background.
const house = icon.replace(/<rect[^>]*\/>/, '');

/** The SVG drawn at `size` pixels, showing the part of its drawing given by `viewBox`. */
function framed(svg, size, viewBox) {
  const sized = svg.replace(/width="[^"]*" height="[^"]*"/, `width="${size}" height="${size}"`);
  return Buffer.from(viewBox ? sized.replace(/viewBox="[^"]*"/, `viewBox="${viewBox}"`) : sized);
}

function canvas(size) {
  return sharp({ create: { width: size, height: size, channels: 4, background: HEADER_COLOUR } });
}

await mkdir(sources, { recursive: true });
// App stores refuse icons with transparent corners: the tile's colour fills the whole square.
await sharp(framed(icon, 1024)).flatten({ background: HEADER_COLOUR }).png().toFile(`${sources}/icon-only.png`);
// Android's adaptive icon lays the tile's colour and the house as two layers, masked to the launcher's shape.
await sharp(framed(house, 1024)).png().toFile(`${sources}/icon-foreground.png`);
await canvas(1024).png().toFile(`${sources}/icon-background.png`);
// The splash is cropped to each screen's shape around its centre: the logo stays in the middle third.
// The logo's drawing leaves room on its right: trimmed, it sits in the middle.
const trimmedLogo = await sharp(Buffer.from(logo), { density: 72 * 5 })
  .trim()
  .png()
  .toBuffer();
const splashLogo = await sharp(trimmedLogo).resize({ width: 820 }).png().toBuffer();
await canvas(2732)
  .composite([{ input: splashLogo, gravity: 'centre' }])
  .png()
  .toFile(`${sources}/splash.png`);

// Android draws notification icons as a white silhouette: the house alone, 24 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const folder = `${androidRes}/drawable-${density}`;
  await mkdir(folder, { recursive: true });
  await sharp(framed(house, 24 * scale, '8 8 48 48'))
    .png()
    .toFile(`${folder}/ic_stat_casanel.png`);
}

const generate = spawnSync(
  'npx',
  ['capacitor-assets', 'generate', '--ios', '--android', '--iconBackgroundColor', HEADER_COLOUR, '--splashBackgroundColor', HEADER_COLOUR],
  { cwd: root, stdio: 'inherit' },
);
process.exit(generate.status ?? 1);
