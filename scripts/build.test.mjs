/*
 * Checks the helpers around the client build without running the build itself. The clientState
 * tests each make their own small project in a temporary directory, with file times set by hand,
 * then change one thing and read the state again. The page tests pass short pieces of CSS and HTML
 * through the compacting and script-moving functions and compare the whole result, so a change in
 * a single space or line break fails them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { clientState, compactCss, compactIndex, earlyScriptFirst } from './build.mjs';

/** A project with one file of each input, built one second after they were last written. */
function project() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-state-'));
  const files = [
    'src/main.ts',
    'contract/paths.ts',
    'angular.json',
    'package.json',
    'package-lock.json',
    'tsconfig.app.json',
  ];
  // A minute back, so that a file written later in a test is clearly newer than the page, which is
  // stamped 59 seconds ago.
  const then = new Date(Date.now() - 60_000);
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), '');
    fs.utimesSync(path.join(dir, file), then, then);
  }
  fs.mkdirSync(path.join(dir, 'www'));
  fs.writeFileSync(path.join(dir, 'www/index.html'), '');
  const built = new Date(then.getTime() + 1000);
  fs.utimesSync(path.join(dir, 'www/index.html'), built, built);
  return dir;
}

describe('clientState', () => {
  it('is missing without a built page and fresh when nothing changed since', () => {
    const dir = project();
    // No project root is needed here: the state is settled by the absent page before any input is
    // looked at.
    assert.equal(clientState(path.join(dir, 'nothing')), 'missing');
    assert.equal(clientState(path.join(dir, 'www'), dir), 'fresh');
  });

  for (const changed of [
    'src/main.ts',
    'contract/paths.ts',
    'angular.json',
    'package-lock.json',
    'tsconfig.app.json',
  ]) {
    it(`is stale once ${changed} changed`, () => {
      const dir = project();
      fs.writeFileSync(path.join(dir, changed), 'changed');
      assert.equal(clientState(path.join(dir, 'www'), dir), 'stale');
    });
  }

  it('is stale once a file is added under contract/', () => {
    const dir = project();
    // The directory's own time is not compared; the walk through contract/ finds the new file's.
    fs.writeFileSync(path.join(dir, 'contract/new.ts'), '');
    assert.equal(clientState(path.join(dir, 'www'), dir), 'stale');
  });
});

describe('the built page, compacted', () => {
  it('keeps what styles mean: descendant and pseudo selectors, quoted names, expressions', () => {
    // The space before ":hover" must stay, since ".a:hover" would match other elements, and so
    // must those around the minus in calc. The last semicolon before the brace goes.
    assert.equal(
      compactCss(`/* a note */
      .a :hover,
      .b > .c::placeholder {
        font-family: -apple-system, 'PingFang SC', sans-serif;
        width: calc(100% - 4px);
      }`),
      ".a :hover,.b>.c::placeholder{font-family:-apple-system,'PingFang SC',sans-serif;width:calc(100% - 4px)}",
    );
  });

  it('drops comments and indentation, and leaves markup and scripts as they were', () => {
    const page = `<head>
    <!-- why the policy travels with the page -->
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'"/>
    <style>
      .x { color: #fff; }
    </style>
    <script src="early-login.js"></script>
  </head>
  <body><b>Vantrel</b> <input placeholder="请输入用户名" /></body>`;
    // Removing the comment leaves a blank line, which disappears together with the indentation,
    // because a line break and all white space after it shrink to one line break.
    assert.equal(
      compactIndex(page),
      `<head>
<meta http-equiv="Content-Security-Policy" content="default-src 'self'"/>
<style>.x{color:#fff}</style>
<script src="early-login.js"></script>
</head>
<body><b>Vantrel</b> <input placeholder="请输入用户名" /></body>`,
    );
  });

  it("runs the early script in the head, before the form is parsed, and leaves the app's where it was", () => {
    // The page as written, and as the server rendering writes it back.
    for (const defer of ['defer', 'defer=""']) {
      const page = `<head><style>.x{}</style></head><body><form id="early-login"></form>
<script src="early-login-AB12.js" ${defer}></script><script src="main-CD34.js" type="module"></script></body>`;
      // Only the tag itself moves: the line break before it stays in the body, and the defer
      // attribute is gone in the head, where it would delay the script again.
      assert.equal(
        earlyScriptFirst(page),
        `<head><style>.x{}</style><script src="early-login-AB12.js"></script></head><body><form id="early-login"></form>
<script src="main-CD34.js" type="module"></script></body>`,
      );
    }
    // A page without the early script comes back unchanged.
    assert.equal(earlyScriptFirst('<head></head><body></body>'), '<head></head><body></body>');
  });
});
