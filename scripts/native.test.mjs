// The native check on a copy of the committed projects, spoiled one setting or one file at a time.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { evaluate, paths, phoneAddressProblem, releaseVersion, settingChecks } from './native.mjs';

/**
 * The repository root comes from this script's own location, one folder above scripts, so the
 * tests find the projects whatever directory they are started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * What fixture() copies, relative to the root: single files and whole folders such as paths.res
 * and zh-Hans.lproj. The checks run against the copy alone, so a check that reads another
 * committed file needs that file listed here, or it will find nothing in the copy.
 */
const committed = [
  'package.json',
  'capacitor.config.ts',
  paths.manifest,
  paths.res,
  paths.gradle,
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App/zh-Hans.lproj',
  paths.pbxproj,
  'android/app/src/main/java/com/vantrel/opr/MainActivity.java',
  'ios/App/App/App.swift',
];
/**
 * Each fixture() call adds its folder here, and the after hook removes them when the tests are
 * done; force keeps a folder that is already gone from raising an error.
 */
const temps = [];
after(() => temps.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A copy of the committed files, with the files a sync writes as it writes them. */
function fixture() {
  // mkdtempSync adds a random suffix, so each test spoils a folder of its own and no change leaks
  // into the next test or into the committed files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  // Recorded before the copying starts, so a copy that fails halfway is still removed at the end.
  temps.push(dir);
  // recursive is needed for the entries that are folders; cpSync refuses a folder without it.
  for (const file of committed) fs.cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
  // Makes the parent folders first, because the places a sync writes to may not exist in the copy.
  const write = (file, value) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), JSON.stringify(value));
  };
  // Both platform configs start with web debugging off, part of the state in which the whole set
  // of checks is expected to hold.
  write(paths.androidConfig, { android: { webContentsDebuggingEnabled: false } });
  write(paths.iosConfig, { ios: { webContentsDebuggingEnabled: false } });
  for (const folder of [paths.androidPublic, paths.iosPublic]) {
    // This call also creates the folder that index.html is written into just below, so the two
    // steps cannot be swapped. The config has no baseUrl, which an ordinary check accepts and a
    // release check does not.
    write(`${folder}/config.json`, { androidPush: false });
    fs.writeFileSync(
      path.join(dir, folder, 'index.html'),
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self'" />`,
    );
  }
  return dir;
}

/**
 * Runs the checks on a copy and returns one line for each that does not hold: its name, then an em
 * dash and the reason if there is one. An expected pattern ending in $ right after the name
 * therefore also requires that no reason was given, while the "does not parse" patterns read on
 * into the reason.
 */
const failing = (dir, options) =>
  evaluate(settingChecks(dir, options))
    .filter((r) => !r.holds)
    .map((r) => r.name + (r.why ? ` — ${r.why}` : ''));

/**
 * Rewrites one file of the copy: change receives the whole text and returns the whole new text. A
 * replace that matches nothing leaves the file as it was, and the case then fails because the
 * expected check still holds, which shows that the pattern no longer fits the committed file.
 */
function edit(dir, file, change) {
  const at = path.join(dir, file);
  fs.writeFileSync(at, change(fs.readFileSync(at, 'utf8')));
}

describe('the native check', () => {
  // The baseline for the cases below: since an unspoiled copy has no failures, a failure seen
  // there comes from the one change made.
  it('passes the committed projects', () => {
    assert.deepEqual(failing(fixture()), []);
  });

  const netConfig = `${paths.res}/xml/network_security_config.xml`;
  const info = 'ios/App/App/Info.plist';
  const privacy = 'ios/App/App/PrivacyInfo.xcprivacy';
  /** [what is spoiled, the file, the change, the check expected to fail] */
  const cases = [
    [
      'a network security config without its closing tag',
      netConfig,
      (t) => t.replace('</network-security-config>', ''),
      /^Android: the manifest and every resource XML parse — .*network_security_config\.xml: does not parse/,
    ],
    [
      'cleartext allowed for one domain',
      netConfig,
      (t) =>
        t.replace(
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>a.cn</domain></domain-config></network-security-config>',
        ),
      /^Android: network security config forbids cleartext$/,
    ],
    [
      'the Face ID text inside a comment',
      info,
      (t) => t.replace(/<key>NSFaceIDUsageDescription<\/key>\s*<string>([^<]*)<\/string>/, '<!-- $& -->'),
      /^iOS: the face check says why it is asked for$/,
    ],
    [
      'an Info.plist that does not parse',
      info,
      (t) => t.replace('</dict>\n</plist>', '</plist>'),
      /^iOS: the property lists parse — .*Info\.plist: does not parse/,
    ],
    [
      'a privacy manifest that does not parse',
      privacy,
      (t) => t.replace('<array/>', '<array>'),
      /^iOS: the property lists parse — .*PrivacyInfo\.xcprivacy: does not parse/,
    ],
    [
      'no UserDefaults reason',
      privacy,
      (t) => t.replace('<string>CA92.1</string>', ''),
      /^iOS: the privacy manifest declares the required-reason APIs/,
    ],
    [
      'tracking',
      privacy,
      (t) => t.replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'),
      /^iOS: the privacy manifest declares no tracking$/,
    ],
    [
      'the push token left out of the collected data',
      privacy,
      (t) => t.replace('NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypeCoarseLocation'),
      /^iOS: the privacy manifest declares the data collected/,
    ],
    [
      'no encryption declaration',
      info,
      (t) => t.replace(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''),
      /^iOS: uses no encryption beyond the system HTTPS$/,
    ],
    [
      'English as the development region',
      info,
      (t) => t.replace('<string>zh-Hans</string>', '<string>en</string>'),
      /^iOS: Simplified Chinese is the development region/,
    ],
    [
      'the privacy manifest outside the app target',
      paths.pbxproj,
      (t) => t.replace(/\n\s*\S+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      /^iOS: the privacy manifest is in the app target$/,
    ],
    [
      'an iOS build number of its own',
      paths.pbxproj,
      (t) => t.replace(/CURRENT_PROJECT_VERSION = \d+;/, 'CURRENT_PROJECT_VERSION = 7;'),
      /^iOS: MARKETING_VERSION and CURRENT_PROJECT_VERSION follow package.json$/,
    ],
    [
      'no fingerprint or face permission',
      paths.manifest,
      (t) => t.replace('<uses-permission android:name="android.permission.USE_BIOMETRIC" />', ''),
      /^Android: fingerprint or face permission$/,
    ],
    [
      'the permission only inside a comment',
      paths.manifest,
      (t) =>
        t.replace(
          '<uses-permission android:name="android.permission.USE_BIOMETRIC" />',
          '<!-- <uses-permission android:name="android.permission.USE_BIOMETRIC" /> -->',
        ),
      /^Android: fingerprint or face permission$/,
    ],
    [
      'no notification icon for the push service',
      paths.manifest,
      (t) => t.replace('com.google.firebase.messaging.default_notification_icon', 'unused'),
      /^Android: a one-colour notification icon/,
    ],
    [
      'a coloured notification icon',
      `${paths.res}/drawable/ic_stat_notification.xml`,
      (t) => t.replace('android:fillColor="#FFFFFFFF"', 'android:fillColor="#FFFF8A3D"'),
      /^Android: a one-colour notification icon/,
    ],
    [
      'no notification colour',
      `${paths.res}/values/colors.xml`,
      (t) => t.replace('name="notification_color"', 'name="other"'),
      /^Android: a notification colour/,
    ],
    [
      'a file provider sharing all external storage',
      paths.manifest,
      (t) =>
        t.replace(
          '</application>',
          '<provider android:name="androidx.core.content.FileProvider" android:authorities="a"><meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/shared" /></provider></application>',
        ),
      /^Android: no file provider shares folders/,
    ],
    [
      'an Android version of its own',
      paths.gradle,
      (t) => t.replace(/versionName "[^"]*"/, 'versionName "1.0"'),
      /^Android: versionName and versionCode follow package.json$/,
    ],
    [
      'a plain-http back-office address',
      `${paths.iosPublic}/config.json`,
      () => JSON.stringify({ baseUrl: 'http://opr.example.cn/intscf-opr-webapp/', androidPush: false }),
      /^phone app: the back-office address, if set, is https$/,
    ],
    [
      'push on without the push configuration',
      `${paths.androidPublic}/config.json`,
      () => JSON.stringify({ androidPush: true }),
      /^Android: the push service starts only in a build that has its configuration$/,
    ],
  ];
  // Each row becomes a test with a fresh copy, so rows can be added, removed or reordered freely.
  // The first element is also the end of the test's title.
  for (const [what, file, change, expected] of cases) {
    it(`fails on ${what}`, () => {
      const dir = fixture();
      if (what.startsWith('a file provider'))
        fs.writeFileSync(
          path.join(dir, paths.res, 'xml/shared.xml'),
          '<paths xmlns:android="http://schemas.android.com/apk/res/android"><external-path name="all" path="." /></paths>',
        );
      edit(dir, file, change);
      const failed = failing(dir);
      // Looks for the expected failure among all of them rather than comparing the full list,
      // because one spoiled file may break several checks at once.
      assert.ok(
        failed.some((name) => expected.test(name)),
        `expected ${expected}, got ${JSON.stringify(failed)}`,
      );
    });
  }

  it('fails on a legacy launcher icon that vanishes on a white launcher', () => {
    const dir = fixture();
    const mipmap = path.join(dir, paths.res, 'mipmap-mdpi');
    // The foreground layer takes the place of the complete legacy icon in one density only, which
    // must be enough to fail. The exact comparison also proves that no other check reacts to the
    // swap.
    fs.copyFileSync(path.join(mipmap, 'ic_launcher_foreground.png'), path.join(mipmap, 'ic_launcher.png'));
    assert.deepEqual(failing(dir), ['Android: legacy launcher icons show on a white launcher']);
  });

  it('needs an https address for a release', () => {
    const dir = fixture();
    // The same copy that passes an ordinary run fails exactly one check here, since release turns
    // the missing back-office address from allowed into refused.
    assert.deepEqual(failing(dir, { release: true }), ['phone app: an https back-office address is set']);
  });
});

describe('versions and addresses', () => {
  it('makes the store versions of package.json and refuses what it cannot number', () => {
    // The code is major × 1,000,000 + minor × 1,000 + patch, so 2.13.4 gives 2,000,000 + 13,000 +
    // 4 = 2,013,004.
    assert.deepEqual(releaseVersion('1.0.0'), { name: '1.0.0', code: 1_000_000 });
    assert.deepEqual(releaseVersion('2.13.4'), { name: '2.13.4', code: 2_013_004 });
    // Minor has three digits of room: 1.1000.0 would come to 2,000,000, the same number as 2.0.0,
    // so it must throw. A missing part, a pre-release suffix and plain text are refused as well.
    for (const bad of ['1.0', '1.0.0-beta.1', '1.1000.0', 'x']) assert.throws(() => releaseVersion(bad));
  });

  it('takes only an https back office for a phone build', () => {
    // null means the address is accepted; anything else is a problem.
    assert.equal(phoneAddressProblem('https://opr.example.cn/intscf-opr-webapp/'), null);
    // One rule broken in each: plain http, localhost, another path, and no scheme at all. The
    // address is passed as the assertion message so that a failure names it.
    for (const bad of [
      'http://opr.example.cn/intscf-opr-webapp/',
      'https://localhost/intscf-opr-webapp/',
      'https://opr.example.cn/other/',
      'opr.example.cn',
    ])
      assert.notEqual(phoneAddressProblem(bad), null, bad);
  });
});
