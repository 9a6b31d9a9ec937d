// The legacy launcher icons (phones before adaptive icons, and launchers that ignore them): the product mark
// on the brand blue, square with rounded corners and round, so they show on a white launcher too.
//   node scripts/launcher-icons.mjs      (run by npm run native:assets after the generator)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const brandBlue = '#1F5FD6';
/** Legacy launcher icon edge in pixels, by density folder. */
export const legacyIconSizes = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

/** The mark's drawing from resources/logo.svg, placed on a shape of the brand blue. */
function iconSvg(round) {
  const logo = fs.readFileSync(path.join(root, 'resources', 'logo.svg'), 'utf8');
  const mark = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const shape = round
    ? `<circle cx="40" cy="40" r="38" fill="${brandBlue}"/>`
    : `<rect x="2" y="2" width="76" height="76" rx="14" fill="${brandBlue}"/>`;
  // The mark at 70 % keeps clear of the round icon's edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">${shape}<g transform="translate(12 12) scale(0.7)">${mark}</g></svg>`;
}

export function renderLegacyIcons() {
  for (const [density, size] of Object.entries(legacyIconSizes)) {
    const folder = path.join(root, 'android', 'app', 'src', 'main', 'res', `mipmap-${density}`);
    fs.mkdirSync(folder, { recursive: true });
    for (const [file, round] of /** @type {const} */ ([
      ['ic_launcher.png', false],
      ['ic_launcher_round.png', true],
    ])) {
      const png = new Resvg(iconSvg(round), { fitTo: { mode: 'width', value: size } }).render().asPng();
      fs.writeFileSync(path.join(folder, file), png);
    }
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) renderLegacyIcons();
