/*
 * Runs the pin and policy writing against a throwaway project folder, then reads the result back
 * through networkPins, the plist parser and protectionChecks. Before each test project() copies
 * committed native files from the repository and makes up the synced ones, so the tests depend on
 * how the committed files are laid out but write only to the copies. Two environments drive the
 * sync: pinEnv asks for pins, an empty one takes them out.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import * as plist from 'plist';
import { files, networkPins, pinSetting, protectionChecks, writeProtections } from './native-protections.mjs';

/** Info.plist as the dictionary it is. */
const plistOf = (/** @type {string} */ text) => /** @type {Record<string, any>} */ (plist.parse(text));

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * 43 characters and one padding sign are the base64 length of a 32-byte digest, the form
 * pinSetting accepts.
 */
const primary = 'A'.repeat(43) + '=';
const backup = 'B'.repeat(43) + '=';
const pinEnv = { VANTREL_PIN_PRIMARY: primary, VANTREL_PIN_BACKUP: backup, VANTREL_PIN_EXPIRES: '2099-12-31' };
const policy = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self'; object-src 'none'" />`;

/** A copy of the committed native files, with the synced parts a sync would have made. */
function project() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'native-'));
  const put = (file, text) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };
  // file_paths.xml and a Kotlin activity are not copied, so protectionChecks sees no shared paths
  // and reads the Java activity.
  for (const file of [files.network, files.manifest, files.activity, files.infoPlist, files.iosApp]) {
    put(file, fs.readFileSync(path.join(repo, file), 'utf8'));
  }
  for (const file of [files.androidIndex, files.iosIndex]) put(file, `<html><head>${policy}</head></html>`);
  const nativeConfig = (pinned) => JSON.stringify({ plugins: pinned ? { CapacitorHttp: { enabled: true } } : {} });
  const synced = (pinned) => [files.androidConfig, files.iosConfig].forEach((file) => put(file, nativeConfig(pinned)));
  synced(false);
  // Only the origin of this address goes into the page policy and only its host name into the
  // pins; the path is dropped.
  put(files.appConfig, JSON.stringify({ baseUrl: 'https://opr.example.cn/intscf-opr-webapp/' }));
  const read = (file) => fs.readFileSync(path.join(root, file), 'utf8');
  return { root, put, read, synced };
}

/**
 * A failing check may hold a text saying what is wrong, as the secure-window one does. A text is
 * truthy, so only true itself counts as holding.
 */
const failing = (checks) => checks.filter(([, holds]) => holds !== true).map(([name]) => name);

describe('native protections', () => {
  let p;
  beforeEach(() => (p = project()));
  afterEach(() => fs.rmSync(p.root, { recursive: true, force: true }));

  it('writes the pins into both projects and the back office into the page policy', () => {
    // With pins, protectionChecks wants native HTTP enabled in both Capacitor configs.
    // writeProtections does not set that, so it has to be in place here.
    p.synced(true);
    const { changed } = writeProtections(p.root, pinEnv);
    // The two index pages are rewritten as well, but changed lists only the committed files.
    assert.deepEqual(changed, [files.network, files.infoPlist]);
    assert.deepEqual(networkPins(p.read(files.network)), [
      { domain: 'opr.example.cn', expires: '2099-12-31', pins: [primary, backup] },
    ]);
    const info = plistOf(p.read(files.infoPlist));
    assert.deepEqual(info.NSAppTransportSecurity, {
      NSAllowsArbitraryLoads: false,
      NSPinnedDomains: {
        'opr.example.cn': {
          NSIncludesSubdomains: false,
          NSPinnedLeafIdentities: [{ 'SPKI-SHA256-BASE64': primary }, { 'SPKI-SHA256-BASE64': backup }],
        },
      },
    });
    assert.match(p.read(files.iosIndex), /connect-src 'self' https:\/\/opr\.example\.cn;/);
    const { checks, pinnedFiles } = protectionChecks(p.root, pinEnv);
    assert.deepEqual(failing(checks), []);
    assert.deepEqual(pinnedFiles, [files.network, files.infoPlist]);
  });

  it('without a pin setting leaves the committed files as they are, and takes pins out again', () => {
    const committed = [p.read(files.network), p.read(files.infoPlist)];
    assert.deepEqual(writeProtections(p.root, {}).changed, []);
    assert.deepEqual([p.read(files.network), p.read(files.infoPlist)], committed);
    // This has to come after a write: even without pins it puts the back office into both pages,
    // and the bare 'self' policy they start with would fail.
    assert.deepEqual(failing(protectionChecks(p.root, {}).checks), []);

    writeProtections(p.root, pinEnv);
    writeProtections(p.root, {});
    assert.deepEqual(networkPins(p.read(files.network)), []);
    assert.equal(plistOf(p.read(files.infoPlist)).NSAppTransportSecurity.NSPinnedDomains, undefined);
    assert.deepEqual([p.read(files.network), p.read(files.infoPlist)], committed, 'both files byte for byte');
  });

  it('changes only the pinned lines, and writes the same pins the same way twice', () => {
    const committed = p.read(files.infoPlist);
    writeProtections(p.root, pinEnv);
    const pinned = p.read(files.infoPlist);
    const added = pinned.split('\n').length - committed.split('\n').length;
    // The pattern finds the end of the block by its tabs: the two-tab closing dict that stands
    // right before the one-tab one closing NSAppTransportSecurity, not one of the deeper ones.
    assert.equal(
      pinned.replace(/\t\t<key>NSPinnedDomains<\/key>\n[\s\S]*?\n\t\t<\/dict>\n(?=\t<\/dict>)/, ''),
      committed,
    );
    // Without this the comparison above would also pass if no pins had been written at all.
    assert.ok(added > 0);
    // The second run recognises its own entries, takes them out and puts the same lines back, so
    // the texts compare equal and neither file counts as changed.
    assert.deepEqual(writeProtections(p.root, pinEnv).changed, []);
    assert.equal(p.read(files.infoPlist), pinned);
  });

  it('refuses a domain-config it did not write, and leaves both files as they were', () => {
    const handAdded = p
      .read(files.network)
      .replace(
        '</network-security-config>',
        '    <domain-config><domain>cdn.example.cn</domain></domain-config>\n</network-security-config>',
      );
    p.put(files.network, handAdded);
    const info = p.read(files.infoPlist);
    // Both directions are refused, since taking pins out would drop the foreign entry just as
    // writing them would.
    for (const env of [{}, pinEnv])
      assert.throws(
        () => writeProtections(p.root, env),
        /network_security_config\.xml: holds a domain-config the sync did not write/,
      );
    assert.deepEqual([p.read(files.network), p.read(files.infoPlist)], [handAdded, info]);
  });

  it('refuses pinned domains it did not write', () => {
    p.put(
      files.infoPlist,
      p
        .read(files.infoPlist)
        .replace(
          '<key>NSAllowsArbitraryLoads</key>',
          '<key>NSPinnedDomains</key><dict><key>a.cn</key><dict/></dict><key>NSAllowsArbitraryLoads</key>',
        ),
    );
    assert.throws(
      () => writeProtections(p.root, {}),
      /Info\.plist: NSPinnedDomains holds entries the sync did not write/,
    );
  });

  it('names an Info.plist that does not parse', () => {
    p.put(files.infoPlist, p.read(files.infoPlist).replace('</dict>\n</plist>', '</plist>'));
    assert.throws(() => writeProtections(p.root, {}), /ios\/App\/App\/Info\.plist: does not parse/);
  });

  it('names each missing protection', () => {
    p.put(files.filePaths, '<paths><external-path name="all" path="." /></paths>');
    p.put(files.activity, 'class MainActivity {}');
    p.synced(true);
    // The names come in the order of the checks. The policy is among them because writeProtections
    // has not run: the pages still say 'self' alone while config.json names a back office.
    assert.deepEqual(failing(protectionChecks(p.root, {}).checks), [
      'Android: secure window from the first frame (no screenshots, recordings or app-switcher preview)',
      'Android: no file provider, or one that shares one narrow cache folder only',
      'both: the page policy lets the app connect only to itself and the back office',
      'both: the web view sends requests itself without a pin setting',
    ]);
    // Pins configured but never written, without native HTTP.
    p.synced(false);
    const names = failing(protectionChecks(p.root, pinEnv).checks);
    assert.ok(names.includes('Android: pin-set of opr.example.cn with both pins, expiring 2099-12-31'));
    assert.ok(names.includes('iOS: NSPinnedDomains of opr.example.cn with both pins'));
    assert.ok(names.includes('both: requests go through the native HTTP stack, where the pins apply'));
  });

  /** @type {[what: string, env: Record<string, string>, why: RegExp][]} */
  const refused = [
    ['a pin that is no digest', { ...pinEnv, VANTREL_PIN_PRIMARY: 'abc' }, /PRIMARY is no base64/],
    ['the same pin twice', { ...pinEnv, VANTREL_PIN_BACKUP: primary }, /must differ/],
    ['an expiry in the past', { ...pinEnv, VANTREL_PIN_EXPIRES: '2020-01-01' }, /expired on 2020-01-01/],
    ['no expiry', { ...pinEnv, VANTREL_PIN_EXPIRES: '' }, /YYYY-MM-DD/],
    [
      'an expiry not in the calendar',
      { ...pinEnv, VANTREL_PIN_EXPIRES: '2027-02-30' },
      /calendar date YYYY-MM-DD, not "2027-02-30"/,
    ],
    ['a thirteenth month', { ...pinEnv, VANTREL_PIN_EXPIRES: '2027-13-01' }, /calendar date/],
    ['a primary without a backup', { VANTREL_PIN_PRIMARY: primary }, /BACKUP is no base64/],
  ];
  // pinSetting collects its problems and throws them joined, so each pattern looks for just one; a
  // primary alone also draws the complaint about the expiry. 2027-02-30 is caught because Date.UTC
  // rolls it on to 2 March, which no longer matches the day given.
  for (const [name, env, why] of refused) {
    it(`refuses ${name}`, () => assert.throws(() => pinSetting(env, p.root), why));
  }

  it('refuses pins without the back office address', () => {
    // pinEnv carries no address either, so with config.json gone backOfficeUrl answers undefined.
    fs.rmSync(path.join(p.root, files.appConfig));
    assert.throws(() => pinSetting(pinEnv, p.root), /pins need the back office address \(VANTREL_BASE_URL\)/);
  });
});
