import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { adoptable } from './prerender.mjs';

describe('the drawn login screen made adoptable', () => {
  const picture = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M1 1'/></svg>";
  const drawn =
    '<!doctype html><html mode="ios" class="ion-ce plt-tablet plt-desktop ios hydrated"><head></head><body>' +
    '<ion-app s-id="1"><!--r.1--><ion-nav hidden="" s-id="2"><template shadowrootmode="open"><slot></slot></template><!--r.2-->' +
    '<page-login class="ion-page"><ion-content class="login" s-id="3" style="--offset-top: -1px; --offset-bottom: -1px;">' +
    '<!--r.3--><form class="form"><ion-input name="username" s-id="4"><!--r.4--><label>' +
    `<ion-icon slot="start" icon="data:image/svg+xml;utf8,${picture}" s-id="5"><template shadowrootmode="open" c-id="4.2.0.0">` +
    '<style>.icon-inner{}</style><div class="icon-inner" c-id="5.0.0.0"><slot></slot></div></template><!--r.5--></ion-icon>' +
    '<input name="username"></label></ion-input></form></ion-content></page-login></ion-nav></ion-app></body></html>';

  it('leaves the framework its own first nodes, the device its own measures, and draws the icons', () => {
    assert.equal(
      adoptable(drawn),
      '<!doctype html><html mode="ios" class="ion-ce ios hydrated"><head></head><body>' +
        '<ion-app s-id="1"><ion-nav s-id="2"><template shadowrootmode="open"><slot></slot></template>' +
        '<page-login class="ion-page"><ion-content class="login" s-id="3">' +
        // The field keeps its marker: its own drawing, not the framework's, relocates the icon into it.
        '<form id="early-login" class="form"><ion-input name="username" s-id="4"><!--r.4--><label>' +
        `<ion-icon slot="start" icon="data:image/svg+xml;utf8,${picture}" s-id="5"><template shadowrootmode="open" c-id="4.2.0.0">` +
        `<style>.icon-inner{}</style><div class="icon-inner" c-id="5.0.0.0">${picture}<slot></slot></div></template></ion-icon>` +
        '<input name="username"></label></ion-input></form></ion-content></page-login></ion-nav></ion-app></body></html>',
    );
  });
});
