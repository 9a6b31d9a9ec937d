/*
 * Builds tiny PNG files byte by byte and checks what readPng makes of them: RGBA rows for
 * well-formed pictures, a NativeFileError that starts with the path for broken ones. The chunks
 * are put together in memory, then written to disk, because the reader takes a path. One temporary
 * folder serves the tests and is removed after the last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { NativeFileError, readPng } from './native-files.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-files-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A PNG of the given chunks; the reader takes the checksums on trust, so they stay zero. */
function png(/** @type {[string, Buffer][]} */ chunks) {
  const parts = chunks.map(([type, body]) => {
    const head = Buffer.alloc(8);
    // The length counts the body alone, so a body of 12 bytes says 12 and takes 24 in the file: 8
    // of head, 12 of body, 4 of checksum.
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  });
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), ...parts]);
}

/** The header of a 2 × 1 picture of 8-bit samples in the given colour type. */
function header(/** @type {number} */ colour, length = 13) {
  const body = Buffer.alloc(13);
  body.writeUInt32BE(2, 0);
  body.writeUInt32BE(1, 4);
  body[8] = 8;
  body[9] = colour;
  // Cut to 9 bytes, the header ends with the bit depth at index 8 and loses the colour type at
  // index 9.
  return body.subarray(0, length);
}

const pixels = (/** @type {number[]} */ bytes) => zlib.deflateSync(Buffer.from(bytes));

function written(/** @type {string} */ name, /** @type {Buffer} */ data) {
  const file = path.join(dir, name);
  fs.writeFileSync(file, data);
  return file;
}

describe('readPng', () => {
  it('reads RGBA and palette pixels, an index past the palette as black', () => {
    // The leading 0 is the row's filter type; the eight bytes after it are two RGBA pixels.
    const rgba = readPng(
      written(
        'rgba.png',
        png([
          ['IHDR', header(6)],
          ['IDAT', pixels([0, 1, 2, 3, 4, 5, 6, 7, 8])],
        ]),
      ),
    );
    assert.deepEqual([...(rgba.rows[0] ?? [])], [1, 2, 3, 4, 5, 6, 7, 8]);
    // The palette has one entry, so index 0 gives 10, 20, 30 and index 5 finds none; both pixels
    // come back with alpha 255.
    const palette = readPng(
      written(
        'palette.png',
        png([
          ['IHDR', header(3)],
          ['PLTE', Buffer.from([10, 20, 30])],
          ['IDAT', pixels([0, 0, 5])],
        ]),
      ),
    );
    assert.deepEqual([...(palette.rows[0] ?? [])], [10, 20, 30, 255, 0, 0, 0, 255]);
  });

  /** @type {[what: string, data: Buffer, why: RegExp][]} */
  const broken = [
    [
      'a palette picture without its palette',
      png([
        ['IHDR', header(3)],
        ['IDAT', pixels([0, 0, 0])],
      ]),
      /broken picture data/,
    ],
    [
      'rows cut short',
      png([
        ['IHDR', header(6)],
        ['IDAT', pixels([0, 1, 2, 3])],
      ]),
      /broken picture data/,
    ],
    [
      'an unknown row filter',
      png([
        ['IHDR', header(0)],
        ['IDAT', pixels([9, 1, 2])],
      ]),
      /broken picture data/,
    ],
    [
      'a header too short to name its kind',
      png([
        ['IHDR', header(6, 9)],
        ['IDAT', pixels([0])],
      ]),
      /PNG kind this check does not read/,
    ],
  ];
  for (const [what, data, why] of broken) {
    it(`refuses ${what}, naming the file`, () => {
      const file = written('broken.png', data);
      assert.throws(
        () => readPng(file),
        (error) => error instanceof NativeFileError && error.message.startsWith(file) && why.test(error.message),
      );
    });
  }
});
