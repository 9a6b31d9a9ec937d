/*
 * Runs `withoutMdStyle` on short strings shaped like a toolkit file, so no installed package is
 * read or changed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { withoutMdStyle } from './ios-styles-only.mjs';

describe("the toolkit's files without the look the app never shows", () => {
  for (const [title, quote] of [
    ['in double quotes', '"'],
    ['in single quotes, with quoted values inside', "'"],
  ]) {
    it(`drops the "md" styles and keeps the "ios" ones, ${title}`, () => {
      const q = quote;
      const file = `a=1;get style(){return{ios:${q}.x{content:""}${q},md:${q}.y{content:""}${q}}}},[294,"ion-input",{}]`;
      const once = withoutMdStyle(file, 'ion-input');
      assert.equal(once, `a=1;get style(){return{ios:${q}.x{content:""}${q},md:${q}${q}}}},[294,"ion-input",{}]`);
      // The first pass keeps the two quotes, so a second finds the same place with nothing between
      // them and returns equal text; a repeated install then writes nothing.
      assert.equal(withoutMdStyle(once, 'ion-input'), once);
    });
  }

  it('stops when the file has another shape', () => {
    assert.throws(() => withoutMdStyle('get style(){return{ios:".x{}"}}', 'ion-input'), /no style getter/);
  });
});
