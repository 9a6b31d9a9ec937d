// Runs at install, after the patches: the app always runs the toolkit in its iOS look (`mode: 'ios'` in
// src/app/app.config.ts), so the other look's styles of the login screen's field and button are left out of the
// toolkit's files, and out of the login screen's first download. Stops the install when a file no longer has the
// shape it expects, rather than leaving the styles in unnoticed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const components = path.join(root, 'node_modules/@ionic/core/components');

/** The toolkit's element files whose `style` getter holds both looks, by the element each defines. */
const files = { 'ion-input': 'ion-input.js', 'ion-button': 'p-CVqR_xzT.js' };

/** `source` without the text of the "md" look in the style getter of `tag`; the same when already without it. */
export function withoutMdStyle(source, tag) {
  for (const quote of ['"', "'"]) {
    const start = source.indexOf(`,md:${quote}`);
    const end = source.indexOf(`${quote}}}},[`, start);
    if (start < 0 || end < 0 || !source.slice(end).includes(`"${tag}"`)) continue;
    return source.slice(0, start + 5) + source.slice(end);
  }
  throw new Error(`${tag}: no style getter with an "md" look found`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const [tag, file] of Object.entries(files)) {
    const at = path.join(components, file);
    if (!fs.existsSync(at))
      throw new Error(`${file} not found: the toolkit's files changed; update scripts/ios-styles-only.mjs`);
    const before = fs.readFileSync(at, 'utf8');
    const after = withoutMdStyle(before, tag);
    if (after !== before) fs.writeFileSync(at, after);
  }
}
