// Reading the native projects' files as structured data, for the native sync and check (and any check beside
// them): each reader either answers the parsed file or throws a NativeFileError that names the file.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parse as parsePlist } from 'plist';

/** A native file that is missing or does not parse; the message starts with its path. */
export class NativeFileError extends Error {}

const fail = (file, why) => new NativeFileError(`${file}: ${why}`);

export function readText(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    throw fail(file, 'missing or unreadable');
  }
}

/**
 * An XML file as nested objects: every element is an array of nodes (so a query never asks whether a
 * name occurred once), attributes are "@name" keys, and comments are left out.
 */
export function readXml(file) {
  const text = readText(file);
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw fail(file, `does not parse (line ${valid.err.line}: ${valid.err.msg})`);
  return new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@',
    parseAttributeValue: false,
    parseTagValue: false,
    isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
  }).parse(text);
}

/**
 * A property list (Info.plist, entitlements, privacy manifest) as plain values; it must be well-formed XML first.
 * @returns {Record<string, any>} a dictionary of whatever the file holds, read as JSON is
 */
export function readPlist(file) {
  const text = readText(file);
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw fail(file, `does not parse (line ${valid.err.line}: ${valid.err.msg})`);
  try {
    const value = parsePlist(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('not a dictionary');
    return value;
  } catch (error) {
    throw fail(file, `is not a property list (${/** @type {Error} */ (error).message})`);
  }
}

export function readJson(file) {
  const text = readText(file);
  try {
    return JSON.parse(text);
  } catch (error) {
    throw fail(file, `does not parse (${/** @type {Error} */ (error).message})`);
  }
}

/** The child elements of a node by name (always an array). */
export const kids = (node, name) => (node && Array.isArray(node[name]) ? node[name] : []);
/** An attribute of an element, or undefined. */
export const attr = (node, name) => (node && typeof node[`@${name}`] === 'string' ? node[`@${name}`] : undefined);
/** The elements reached by a path of names from a node, e.g. walk(doc, 'manifest', 'application'). */
export const walk = (node, ...names) => names.reduce((nodes, name) => nodes.flatMap((n) => kids(n, name)), [node]);

/**
 * The pixels of a PNG file as 8-bit RGBA rows; enough of the format for the icons the projects hold
 * (8-bit greyscale, grey+alpha, RGB, RGBA or palette, not interlaced).
 */
export function readPng(file) {
  let data;
  try {
    data = fs.readFileSync(file);
  } catch {
    throw fail(file, 'missing or unreadable');
  }
  const signature = '89504e470d0a1a0a';
  if (data.subarray(0, 8).toString('hex') !== signature) throw fail(file, 'is not a PNG picture');
  let width = 0;
  let height = 0;
  let depth = 0;
  let colour = 0;
  let interlace = 0;
  let palette;
  let alphas;
  const idat = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // A header too short to say is a kind no check reads.
      depth = body[8] ?? -1;
      colour = body[9] ?? -1;
      interlace = body[12] ?? -1;
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alphas = body;
    else if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colour];
  if (depth !== 8 || interlace !== 0 || !channels) throw fail(file, 'is a PNG kind this check does not read');
  let raw;
  try {
    raw = zlib.inflateSync(Buffer.concat(idat));
  } catch {
    throw fail(file, 'has broken picture data');
  }
  const stride = width * channels;
  // Every row whole and every palette entry there, so no pixel is read from past the data.
  if (raw.length < height * (stride + 1) || (colour === 3 && !palette)) throw fail(file, 'has broken picture data');
  // An index past the palette's end reads as black.
  const fromPalette = (/** @type {number} */ i) => [
    palette?.[i * 3] ?? 0,
    palette?.[i * 3 + 1] ?? 0,
    palette?.[i * 3 + 2] ?? 0,
    alphas?.[i] ?? 255,
  ];
  const rows = [];
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)] ?? -1;
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? (line[x - channels] ?? 0) : 0;
      const up = previous[x] ?? 0;
      const upLeft = x >= channels ? (previous[x - channels] ?? 0) : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const add = [0, left, up, (left + up) >> 1, paeth()][filter];
      if (add === undefined) throw fail(file, 'has broken picture data');
      line[x] = ((line[x] ?? 0) + add) & 0xff;
    }
    const rgba = Buffer.alloc(width * 4);
    for (let x = 0; x < width; x++) {
      const px = line.subarray(x * channels, (x + 1) * channels);
      const [r, g, b, a] =
        colour === 6
          ? px
          : colour === 2
            ? [px[0], px[1], px[2], 255]
            : colour === 4
              ? [px[0], px[0], px[0], px[1]]
              : colour === 0
                ? [px[0], px[0], px[0], 255]
                : fromPalette(px[0] ?? 0);
      rgba.set([r, g, b, a], x * 4);
    }
    rows.push(rgba);
    previous = line;
  }
  return { width, height, rows };
}

/** The share of an icon's pixels that show on a white background: opaque enough and clearly darker than white. */
export function shareVisibleOnWhite({ width, height, rows }) {
  let visible = 0;
  for (const row of rows)
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = row.subarray(x * 4, x * 4 + 4);
      const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
      if (a >= 200 && luminance < 0.8) visible++;
    }
  return visible / (width * height);
}

export const rel = (root, file) => path.relative(root, file);
