// Renders every SVG under src/assets-src to the PNG of the same path under src/assets.
// The SVG's width/height is the size the screen draws it at; data-scale on the root
// element says how many pixels per unit to render (default 3, for sharp phone screens).
// Usage: node scripts/render-pictures.mjs [name-filter]
import { Resvg } from '@resvg/resvg-js';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'src', 'assets-src');
const outDir = path.join(root, 'src', 'assets');
const filter = process.argv[2] ?? '';

const CJK_FAMILY = 'Noto Sans CJK SC';
const CJK_FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
].filter((f) => fs.existsSync(f));

function listSvgs(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return listSvgs(p);
    return e.name.endsWith('.svg') ? [p] : [];
  });
}

function rootAttr(svg, name) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  return tag.match(new RegExp(`\\s${name}="([^"]+)"`))?.[1];
}

function hasTool(cmd) {
  return spawnSync(cmd, ['--version'], { stdio: 'ignore' }).status === 0;
}

// Palette quantisation keeps these small; skipped (with a note) where the tool is absent.
const pngquant = hasTool('pngquant');
const optipng = hasTool('optipng');
const zopflipng = spawnSync('zopflipng', ['-h'], { stdio: 'ignore' }).status === 0;
if (!pngquant) console.warn('pngquant not found: PNGs are written unquantised');

function optimise(png, file) {
  let out = png;
  if (pngquant) {
    const r = spawnSync('pngquant', ['--quality=75-98', '--speed=1', '--strip', '-'], {
      input: png,
      maxBuffer: 64 << 20,
    });
    // Exit 99 means the quality floor could not be met: keep the lossless image then.
    if (r.status === 0 && r.stdout.length > 0) out = r.stdout;
  }
  fs.writeFileSync(file, out);
  if (optipng) spawnSync('optipng', ['-quiet', '-o2', '-strip', 'all', file], { stdio: 'ignore' });
  // A lossless recompression, about a tenth smaller again: the same pixels in fewer bytes.
  if (zopflipng) spawnSync('zopflipng', ['-y', '-m', '--filters=01234mepb', file, file], { stdio: 'ignore' });
}

const svgs = listSvgs(srcDir)
  .filter((f) => f.includes(filter))
  .sort();
let failed = 0;
for (const file of svgs) {
  const rel = path.relative(srcDir, file);
  const svg = fs.readFileSync(file, 'utf8');
  const width = parseFloat(rootAttr(svg, 'width'));
  const height = parseFloat(rootAttr(svg, 'height'));
  const scale = parseFloat(rootAttr(svg, 'data-scale') ?? '3');
  if (!(width > 0 && height > 0 && scale > 0)) {
    console.error(`${rel}: root <svg> needs numeric width, height (and optional data-scale)`);
    failed++;
    continue;
  }
  if (/<text\b/.test(svg) && CJK_FONT_FILES.length === 0) {
    console.error(`${rel}: has text but the CJK font is missing (apt-get install -y fonts-noto-cjk)`);
    failed++;
    continue;
  }
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * scale) },
    font: {
      fontFiles: CJK_FONT_FILES,
      loadSystemFonts: CJK_FONT_FILES.length === 0,
      defaultFontFamily: CJK_FAMILY,
      sansSerifFamily: CJK_FAMILY,
    },
  });
  const image = resvg.render();
  const target = path.join(outDir, rel.replace(/\.svg$/, '.png'));
  fs.mkdirSync(path.dirname(target), { recursive: true });
  optimise(image.asPng(), target);
  const bytes = fs.statSync(target).size;
  console.log(
    `${rel.replace(/\.svg$/, '.png').padEnd(36)} ${String(image.width + '×' + image.height).padEnd(9)} px  drawn ${width}×${height}  ${(bytes / 1024).toFixed(1)} KB`,
  );
}
if (failed) process.exit(1);
