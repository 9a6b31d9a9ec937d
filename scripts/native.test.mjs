// The native check on a throw-away repository holding a copy of the committed projects: each fault is planted
// and committed there before the check runs, so it must be caught in what is committed, not in what changed.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { paths, phoneAddressProblem, projectAppConfig, releaseVersion, verify, writeAppConfig } from './native.mjs';
import { gradleProblems, secureWindowProblem } from './native-sources.mjs';

/**
 * Resolved from this module's own location, one folder above scripts, so the tests find the
 * projects whatever directory they are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const activity = 'android/app/src/main/java/com/vantrel/opr/MainActivity.java';
/**
 * Paths relative to root, single files and whole folders alike. The fixture holds nothing of the
 * projects beyond this list and what it writes itself, so a project file that the check starts to
 * read has to be added here. An entry missing on disk makes the copy throw.
 */
const committed = [
  'package.json',
  'capacitor.config.ts',
  paths.manifest,
  paths.res,
  paths.gradle,
  'android/build.gradle',
  'android/app/capacitor.build.gradle',
  'android/capacitor.settings.gradle',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App/zh-Hans.lproj',
  paths.pbxproj,
  paths.packageSwift,
  activity,
  'ios/App/App/App.swift',
];
/**
 * Shared by fixture and project: each pushes the folder it makes, and the hook below empties the
 * disk of them once the tests of this module are over.
 */
const temps = [];
after(() => temps.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Runs git in dir and fails the calling test unless it exits with 0. The identity is given on the
 * command line, so commits also work on a machine where git has no user configured.
 */
function git(dir, ...args) {
  // No shell is involved, so arguments reach git as they are and a commit message with spaces or
  // slashes needs no quoting.
  const result = spawnSync('git', ['-c', 'user.name=check', '-c', 'user.email=check@localhost', ...args], {
    cwd: dir,
    encoding: 'utf8',
  });
  // spawnSync does not throw when git exits with an error. It reports a status, which is null if
  // git could not be started, and the strict comparison turns both into a failed test.
  assert.equal(result.status, 0, result.stderr);
}

/** A repository of the committed files, the files a sync writes as it writes them, and the installed plugins. */
function fixture() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  // Registered before anything is copied, so a fixture that fails halfway is still removed at the
  // end.
  temps.push(dir);
  // The copy is taken from the working tree under root, not from its last commit, so edits there
  // that are not yet committed are tested too.
  for (const file of committed) fs.cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
  // A link instead of a copy keeps each fixture cheap, and relative paths into node_modules in the
  // copied Gradle and Swift files still resolve. The cleanup removes the link itself and leaves
  // the installed packages alone.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // There is no slash after the name on purpose to keep: git matches a pattern ending in a slash
  // against directories only, and here node_modules is a symbolic link, which would then be
  // committed.
  fs.writeFileSync(path.join(dir, '.gitignore'), 'node_modules\n');
  // Writes value as JSON and makes the parent folders first, since the generated files lie in
  // folders that the copied list need not have created.
  const write = (file, value) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), JSON.stringify(value));
  };
  write(paths.androidConfig, { android: { webContentsDebuggingEnabled: false } });
  write(paths.iosConfig, { ios: { webContentsDebuggingEnabled: false } });
  // The config.json is written first because that call creates the folder which index.html then
  // goes into. It holds no address and no operator, which the plain check accepts and the release
  // check reports.
  for (const folder of [paths.androidPublic, paths.iosPublic]) {
    write(`${folder}/config.json`, { androidPush: false });
    fs.writeFileSync(
      path.join(dir, folder, 'index.html'),
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self'" />`,
    );
  }
  // The starting commit must hold the generated files as well as the copied ones. Otherwise the
  // check would find differences from what is committed before a test has planted anything.
  git(dir, 'init', '-q');
  git(dir, 'add', '-A');
  git(dir, 'commit', '-qm', 'projects');
  return dir;
}

/** Plants a change into a file (made if new) and commits it. */
function plant(dir, file, change) {
  const at = path.join(dir, file);
  fs.mkdirSync(path.dirname(at), { recursive: true });
  // The change receives the present text, or an empty string for a new file, and returns the whole
  // new content. It may return a Buffer as well, which is how the icon test plants a PNG.
  fs.writeFileSync(at, change(fs.existsSync(at) ? fs.readFileSync(at, 'utf8') : ''));
  git(dir, 'add', '-A');
  // git commit exits with an error when there is nothing to commit. A replacement whose pattern no
  // longer matches the project file therefore fails here, and the test cannot go on to check an
  // unspoiled repository.
  git(dir, 'commit', '-qm', `plant into ${file}`);
}

/**
 * Reduces a run of the check to its list of failure messages. Without options it is the everyday
 * check; the release test passes release: true for the stricter one.
 */
const failing = (dir, options) => verify(dir, options).failures;

describe('the native check', () => {
  it('passes the committed projects', () => {
    // This is the baseline for the cases below. They ask only that one expected failure is among
    // those reported, so it is this empty list that shows the fixture itself causes none.
    assert.deepEqual(failing(fixture()), []);
  });

  it('names a change the sync made that is not committed', () => {
    const dir = fixture();
    // The extra newline means nothing to Swift and is left uncommitted, so the difference between
    // the working tree and the commit is the only thing to report.
    fs.appendFileSync(path.join(dir, paths.packageSwift), '\n');
    // The message is expected first in the list. It spans several lines, hence [\s\S] before the
    // file name, as a plain dot stops at a line break.
    assert.match(failing(dir)[0], /differ .* once synced[\s\S]*Package\.swift/);
  });

  const netConfig = `${paths.res}/xml/network_security_config.xml`;
  const info = 'ios/App/App/Info.plist';
  const privacy = 'ios/App/App/PrivacyInfo.xcprivacy';
  /**
   * [what is spoiled, the file, the change, the check expected to fail, other files planted beside it]
   * @type {[string, string, (text: string) => string, RegExp, Record<string, string>?][]}
   */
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
      /^Android: network security config forbids cleartext/,
    ],
    [
      'the Face ID text inside a comment',
      info,
      (t) => t.replace(/<key>NSFaceIDUsageDescription<\/key>\s*<string>([^<]*)<\/string>/, '<!-- $& -->'),
      /^iOS: the face check says why it is asked for/,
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
      /^iOS: the privacy manifest declares no tracking/,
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
      /^iOS: uses no encryption beyond the system HTTPS/,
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
      /^iOS: the privacy manifest is in the app target/,
    ],
    [
      'an iOS build number of its own',
      paths.pbxproj,
      (t) => t.replace(/CURRENT_PROJECT_VERSION = \d+;/, 'CURRENT_PROJECT_VERSION = 7;'),
      /^iOS: MARKETING_VERSION and CURRENT_PROJECT_VERSION follow package.json/,
    ],
    [
      'no fingerprint or face permission',
      paths.manifest,
      (t) => t.replace('<uses-permission android:name="android.permission.USE_BIOMETRIC" />', ''),
      /^Android: fingerprint or face permission/,
    ],
    [
      'the permission only inside a comment',
      paths.manifest,
      (t) =>
        t.replace(
          '<uses-permission android:name="android.permission.USE_BIOMETRIC" />',
          '<!-- <uses-permission android:name="android.permission.USE_BIOMETRIC" /> -->',
        ),
      /^Android: fingerprint or face permission/,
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
      /^Android: versionName and versionCode follow package.json/,
    ],
    [
      'a plain-http back-office address',
      `${paths.iosPublic}/config.json`,
      () => JSON.stringify({ baseUrl: 'http://opr.example.cn/intscf-opr-webapp/', androidPush: false }),
      /^phone app: the back-office address, if set, is https/,
    ],
    [
      'push on without the push configuration',
      `${paths.androidPublic}/config.json`,
      () => JSON.stringify({ androidPush: true }),
      /^Android: the push service starts only in a build that has its configuration/,
    ],
    [
      'the secure window commented out',
      activity,
      (t) => t.replace(/^(\s*)(getWindow\(\)\.setFlags)/m, '$1// $2'),
      /^Android: secure window from the first frame .*sets no FLAG_SECURE/,
    ],
    [
      'the secure window set after super.onCreate',
      activity,
      (t) => {
        // Takes the whole line with its indentation and line break, so that it can be put back as
        // a complete line. If the call is not found, line is empty, the text stays unchanged and
        // the commit in plant fails.
        const [line = ''] = /^\s*getWindow\(\)\.setFlags\([^\n]*\n/m.exec(t) ?? [];
        // The line is first removed and then inserted behind super.onCreate, so the flag is set
        // once, only too late. Leaving the first call in place would test a repeated flag instead.
        return t.replace(line, '').replace(/(super\.onCreate\(savedInstanceState\);\n)/, `$1${line}`);
      },
      /^Android: secure window from the first frame .*only after super\.onCreate/,
    ],
    [
      'the secure window cleared right after',
      activity,
      (t) =>
        t.replace(
          /(super\.onCreate\(savedInstanceState\);\n)/,
          '$1        getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);\n',
        ),
      /^Android: secure window from the first frame .*touches FLAG_SECURE again/,
    ],
    [
      'an added contacts permission',
      paths.manifest,
      (t) => t.replace('</manifest>', '<uses-permission android:name="android.permission.READ_CONTACTS" /></manifest>'),
      /^Android: only the permissions the app needs .*READ_CONTACTS/,
    ],
    [
      'a new exported activity',
      paths.manifest,
      (t) =>
        t.replace('</application>', '<activity android:name=".ShareActivity" android:exported="true" /></application>'),
      /^Android: only the main activity is open to other apps .*com\.vantrel\.opr\.ShareActivity/,
    ],
    [
      'user certificate authorities trusted',
      netConfig,
      (t) => t.replace('<certificates src="system"/>', '<certificates src="system"/><certificates src="user"/>'),
      /^Android: no user-installed certificate authority is trusted/,
    ],
    [
      'a debuggable app',
      paths.manifest,
      (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="false" android:debuggable="true"'),
      /^Android: not debuggable .*android:debuggable is true/,
    ],
    [
      'a debuggable release build',
      paths.gradle,
      (t) => t.replace('minifyEnabled true', 'minifyEnabled true\n            debuggable true'),
      /^Android: not debuggable .*release build is debuggable/,
    ],
    [
      'the push service starting itself before consent',
      paths.manifest,
      (t) => t.replace(/(firebase_messaging_auto_init_enabled"\s*android:value=)"false"/, '$1"true"'),
      /^Android: nothing reaches the push service or analytics before consent .*auto_init_enabled must be false/,
    ],
    [
      'analytics left on',
      paths.manifest,
      (t) => t.replace(/<meta-data\s+android:name="firebase_analytics_collection_deactivated"[^>]*>/, ''),
      /^Android: nothing reaches the push service or analytics before consent .*collection_deactivated must be true/,
    ],
    [
      'root detection back in the iOS build',
      paths.packageSwift,
      (t) =>
        t.replace(
          '    dependencies: [\n',
          '    dependencies: [\n        .package(name: "CapgoCapacitorIsRoot", path: "../../../node_modules/@capgo/capacitor-is-root"),\n',
        ),
      /^iOS: every required-reason API the plugins call has a declared reason .*capacitor-is-root calls stat, lstat \(NSPrivacyAccessedAPICategoryFileTimestamp\)/,
    ],
    [
      'a plugin with the release rules file the Gradle plugin refuses',
      'android/capacitor.settings.gradle',
      (t) => t + `\ninclude ':old-plugin'\nproject(':old-plugin').projectDir = new File('../plugins/old/android')\n`,
      /^Android: every Gradle file .* plugins\/old\/android\/build\.gradle \(plugin old-plugin\) line 3: getDefaultProguardFile\('proguard-android\.txt'\)/,
      {
        'plugins/old/android/build.gradle':
          "apply plugin: 'com.android.library'\nandroid {\n    buildTypes { release { proguardFiles getDefaultProguardFile('proguard-android.txt') } }\n}\n",
      },
    ],
    [
      'a plugin applying the Kotlin plugin unguarded',
      'android/capacitor.settings.gradle',
      (t) =>
        t +
        `\ninclude ':kotlin-plugin'\nproject(':kotlin-plugin').projectDir = new File('../plugins/kotlin/android')\n`,
      /^Android: every Gradle file .* plugins\/kotlin\/android\/build\.gradle \(plugin kotlin-plugin\) line 2: the Kotlin Android plugin applied without a guard/,
      {
        'plugins/kotlin/android/build.gradle': "apply plugin: 'com.android.library'\napply plugin: 'kotlin-android'\n",
      },
    ],
    [
      'a plugin exporting a receiver',
      'android/capacitor.settings.gradle',
      (t) => t + `\ninclude ':open-plugin'\nproject(':open-plugin').projectDir = new File('../plugins/open/android')\n`,
      /^Android: only the main activity is open to other apps .*a\.Receiver \(plugins\/open\/android\/src\/main\/AndroidManifest\.xml\)/,
      {
        'plugins/open/android/src/main/AndroidManifest.xml':
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><receiver android:name="a.Receiver"><intent-filter><action android:name="a.B" /></intent-filter></receiver></application></manifest>',
      },
    ],
    [
      'a push configuration of another app',
      paths.googleServices,
      () => JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: 'com.other.app' } } }] }),
      /^Android: google-services\.json, when there, is made for the app id .*made for com\.other\.app/,
    ],
  ];
  // The default gives each case without extra files an empty object of its own, so what the test
  // body adds to extra cannot reach another case.
  for (const [what, file, change, expected, extra = {}] of cases) {
    // The fixture is built inside the test, so every case starts from an unspoiled repository and
    // the faults do not add up.
    it(`fails on ${what}, committed, naming the file`, () => {
      const dir = fixture();
      if (what.startsWith('a file provider'))
        extra[`${paths.res}/xml/shared.xml`] =
          '<paths xmlns:android="http://schemas.android.com/apk/res/android"><external-path name="all" path="." /></paths>';
      // Extra files are given as complete content, so the change ignores the text it is passed.
      // They are committed before the main fault, and the check runs only after the last commit.
      for (const [other, content] of Object.entries(extra)) plant(dir, other, () => content);
      plant(dir, file, change);
      const failed = failing(dir);
      // The file at fault may be one of the extras. For the plugin with the refused rules file the
      // change goes into capacitor.settings.gradle, while the message names
      // plugins/old/android/build.gradle.
      const named = [file, ...Object.keys(extra)];
      // The same message has to match the pattern and name a file. Two messages that each do half
      // of it do not pass. Other failures are allowed beside it, as one fault can break more than
      // one rule.
      assert.ok(
        failed.some((message) => expected.test(message) && named.some((f) => message.includes(f))),
        `expected ${expected} naming ${file}, got ${JSON.stringify(failed, null, 1)}`,
      );
    });
  }

  it('fails on a legacy launcher icon that vanishes on a white launcher', () => {
    const dir = fixture();
    const mipmap = `${paths.res}/mipmap-mdpi`;
    // The foreground layer of the adaptive icon stands in for the legacy icon. plant also reads
    // the old PNG as text, which does no harm because this change ignores its argument and returns
    // the bytes it read itself.
    plant(dir, `${mipmap}/ic_launcher.png`, () =>
      fs.readFileSync(path.join(dir, mipmap, 'ic_launcher_foreground.png')),
    );
    // The full list is compared, so the changed icon must be reported once, for the one density
    // that was changed, and must set off no other failure.
    assert.deepEqual(failing(dir), [
      `Android: legacy launcher icons show on a white launcher — ${paths.res}/mipmap-*: ${mipmap}/ic_launcher.png shows less than half of itself on white`,
    ]);
  });

  it("needs an https address and the operator's identity for a release", () => {
    const dir = fixture();
    // The order counts here: the address failure comes first and the operator failure second.
    // Whatever else a release run reports lands in rest, which has to stay empty.
    const [address, operator, ...rest] = failing(dir, { release: true });
    assert.match(address, /^phone app: an https back-office address is set — .*config\.json/);
    assert.match(
      operator,
      /^phone app: the operator's name, contact and filing number are set — .*has no filing \(VANTREL_OPERATOR_FILING\)/,
    );
    // The fixture passes the everyday check, so this shows that a release adds just these two
    // demands for a project that is otherwise in order.
    assert.deepEqual(rest, []);
  });
});

describe('the secure window in MainActivity', () => {
  // Builds a small activity around the body of onCreate. Whatever is passed as extra lands after
  // that method but inside the class, which lets a case put a call into another method.
  const java = (body, extra = '') =>
    `class MainActivity extends BridgeActivity {\n  protected void onCreate(Bundle savedInstanceState) {\n${body}\n  }\n${extra}}\n`;
  const kotlin = (body) =>
    `class MainActivity : BridgeActivity() {\n  override fun onCreate(savedInstanceState: Bundle?) {\n${body}\n  }\n}\n`;
  const secure =
    'getWindow().setFlags(WindowManager.LayoutParams.FLAG_SECURE, WindowManager.LayoutParams.FLAG_SECURE);';
  // Ends in a semicolon for Java. The Kotlin case cuts it off with slice(0, -1), which leaves
  // super.onCreate(savedInstanceState).
  const superCall = 'super.onCreate(savedInstanceState);';
  /** @type {[what: string, source: string, kotlin: boolean, problem: RegExp | null][]} */
  const sources = [
    ['set before super.onCreate', java(`${secure}\n${superCall}`), false, null],
    ['added as a flag of its own', java(`getWindow().addFlags(FLAG_SECURE);\n${superCall}`), false, null],
    [
      'over lines, with a comment between',
      java(`getWindow()\n  .setFlags( /* no captures */ FLAG_SECURE,\n FLAG_SECURE);\n${superCall}`),
      false,
      null,
    ],
    [
      'in Kotlin',
      kotlin(`window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)\n${superCall.slice(0, -1)}`),
      true,
      null,
    ],
    ['inside a block comment', java(`/* ${secure} */\n${superCall}`), false, /sets no FLAG_SECURE/],
    [
      'only under a condition',
      java(`if (BuildConfig.DEBUG) { ${secure} }\n${superCall}`),
      false,
      /sets no FLAG_SECURE/,
    ],
    ['named only in a string', java(`Log.d("x", "${secure}");\n${superCall}`), false, /sets no FLAG_SECURE/],
    [
      'after super.onCreate in Kotlin',
      kotlin(`super.onCreate(savedInstanceState)\nwindow.addFlags(FLAG_SECURE)`),
      true,
      /only after super/,
    ],
    [
      'cleared in another method',
      java(`${secure}\n${superCall}`, '  public void onResume() { getWindow().clearFlags(8192); }\n'),
      false,
      /again/,
    ],
    ['without super.onCreate', java(secure), false, /does not call super/],
  ];
  // These cases hand source text straight to secureWindowProblem, with no repository, so they can
  // cover Kotlin and layouts that the real activity does not have. The second argument says which
  // language the text is in.
  for (const [what, source, isKotlin, problem] of sources) {
    it(what, () => {
      const found = secureWindowProblem(source, isKotlin);
      // Null means that no problem was found and is compared exactly. Where a problem is expected,
      // a null result becomes an empty string, which matches none of the patterns, so a missed
      // problem fails the test.
      if (problem === null) assert.equal(found, null);
      else assert.match(found ?? '', problem);
    });
  }
});

describe('Gradle files under Android Gradle Plugin 9', () => {
  /** @type {[what: string, build: string, problems: RegExp[]][]} */
  const builds = [
    ['the optimizing rules file', "proguardFiles getDefaultProguardFile('proguard-android-optimize.txt')", []],
    [
      'the refused rules file',
      'proguardFiles getDefaultProguardFile("proguard-android.txt")',
      [/^line 1: getDefaultProguardFile/],
    ],
    ['the refused rules file only in a comment', "// getDefaultProguardFile('proguard-android.txt')", []],
    [
      'the Kotlin plugin behind the extension guard, with its options',
      "if (project.extensions.findByName('kotlin') == null) {\n  apply plugin: 'org.jetbrains.kotlin.android'\n  kotlinOptions { jvmTarget = '21' }\n}",
      [],
    ],
    [
      'the Kotlin plugin unguarded',
      "apply plugin: 'org.jetbrains.kotlin.android'",
      [/^line 1: the Kotlin Android plugin/],
    ],
    [
      'the Kotlin plugin in a plugins block',
      "plugins {\n  id 'com.android.library'\n  id 'org.jetbrains.kotlin.android'\n}",
      [/^line 3: the Kotlin/],
    ],
    [
      'the Kotlin plugin under another condition',
      "if (true) {\n  apply plugin: 'kotlin-android'\n}",
      [/^line 2: the Kotlin/],
    ],
    ['jcenter', 'repositories {\n  google()\n  jcenter()\n}', [/^line 3: jcenter/]],
    ['the old variant API', 'android.libraryVariants.all { v -> }', [/old variant API/]],
  ];
  for (const [what, build, expected] of builds) {
    it(what, () => {
      const found = gradleProblems(build);
      // The count is compared before the texts, so one problem too many fails as well. For the
      // accepted fragments, whose expected list is empty, this is the only assertion that does any
      // work.
      assert.equal(found.length, expected.length, JSON.stringify(found));
      // Problems are matched by position, so a fragment with several of them would have to list
      // its patterns in the order they are reported.
      expected.forEach((pattern, i) => assert.match(found[i] ?? '', pattern));
    });
  }

  it('finds nothing refused in the installed plugins', () => {
    const dir = fixture();
    // Only the Gradle check matters here, picked out by the start of its message. That text is the
    // name of the check, so renaming it means changing this prefix along with the plugin cases
    // above.
    assert.ok(!failing(dir).some((message) => message.startsWith('Android: every Gradle file')));
  });
});

// In these tests writeAppConfig gets the project folder, the environment, the config kept from an
// earlier sync and a function that receives each line it says. Passing {} as the kept config
// stands for a first sync.
describe("the app's config.json", () => {
  const address = 'https://opr.example.cn/intscf-opr-webapp/';
  // Reads the file back from disk, from the Android folder, so the assertions see what was really
  // written and not just what the call returned.
  const configOf = (dir) => JSON.parse(fs.readFileSync(path.join(dir, paths.androidPublic, 'config.json'), 'utf8'));
  // A project with nothing but capacitor.config.ts: no repository, no native folders and no push
  // configuration. Tests that need one of those folders make it themselves.
  const project = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-config-'));
    temps.push(dir);
    fs.cpSync(path.join(root, 'capacitor.config.ts'), path.join(dir, 'capacitor.config.ts'));
    return dir;
  };
  // The name has spaces around it, and the test below expects it without them, so the trimming is
  // covered too.
  const operatorEnv = {
    VANTREL_OPERATOR_NAME: '  某某供应链管理有限公司 ',
    VANTREL_OPERATOR_CONTACT: 'privacy@example.cn',
    VANTREL_OPERATOR_FILING: '沪ICP备2026000000号-1A',
  };

  it('keeps the address and the operator a sync was given when the next one is not, and says so', () => {
    const dir = project();
    writeAppConfig(dir, { VANTREL_BASE_URL: address, ...operatorEnv }, {}, () => undefined);
    const said = [];
    // The environment is empty this time. projectAppConfig reads the config of the first call from
    // disk before this call writes, so each value in the result can only come from what was kept.
    writeAppConfig(dir, {}, projectAppConfig(dir), (line) => said.push(line));
    // androidPush is false because the project has no google-services.json. It is worked out anew
    // and does not come from the environment.
    assert.deepEqual(configOf(dir), {
      baseUrl: address,
      operator: { name: '某某供应链管理有限公司', contact: 'privacy@example.cn', filing: '沪ICP备2026000000号-1A' },
      androidPush: false,
    });
    // The lines are joined first, so it does not matter which of them carries the notice or in
    // what order they are said.
    assert.match(
      said.join('\n'),
      /VANTREL_BASE_URL not set: keeping the back-office address https:\/\/opr\.example\.cn/,
    );
    assert.match(said.join('\n'), /VANTREL_OPERATOR_FILING not set: keeping/);
  });

  it('takes a new value over a kept one, and only the keys given', () => {
    const dir = project();
    writeAppConfig(dir, { VANTREL_OPERATOR_NAME: '甲公司' }, {}, () => undefined);
    writeAppConfig(dir, { VANTREL_OPERATOR_CONTACT: '400-000-0000' }, projectAppConfig(dir), () => undefined);
    // The operator is merged key by key: the name comes from the first sync and the contact from
    // the second. A filing number was never given, so the key must be absent.
    assert.deepEqual(configOf(dir).operator, { name: '甲公司', contact: '400-000-0000' });
    assert.equal(configOf(dir).baseUrl, undefined);
  });

  /** @type {[what: string, env: Record<string, string>, why: RegExp][]} */
  const refused = [
    ['an empty operator name', { VANTREL_OPERATOR_NAME: '   ' }, /VANTREL_OPERATOR_NAME is empty/],
    ['a contact with a line break', { VANTREL_OPERATOR_CONTACT: 'a@b.cn\nX' }, /CONTACT holds a control character/],
    [
      'a filing number with a control character',
      { VANTREL_OPERATOR_FILING: '沪ICP备\u0007' },
      /FILING holds a control/,
    ],
    ['an address of this machine', { VANTREL_BASE_URL: 'https://localhost/intscf-opr-webapp/' }, /names this machine/],
  ];
  for (const [what, env, why] of refused) {
    // Nothing is kept from earlier, so the refusal can only come from the value in the
    // environment. The pattern also asks for the name of the variable, so that whoever runs the
    // sync knows which one to correct.
    it(`refuses ${what}`, () => assert.throws(() => writeAppConfig(project(), env, {}, () => undefined), why));
  }

  // Kept values go through the same test as new ones, so an unacceptable address cannot survive
  // from sync to sync. The message names config.json, as no variable was set.
  it('refuses a kept address that is no longer one a phone build may use', () => {
    assert.throws(
      () => writeAppConfig(project(), {}, { baseUrl: 'http://opr.example.cn/intscf-opr-webapp/' }, () => undefined),
      /config\.json holds a back-office address that does not use https/,
    );
  });

  it('takes a push configuration only when it is made for the app id', () => {
    const dir = project();
    const services = (name) =>
      fs.writeFileSync(
        path.join(dir, paths.googleServices),
        JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: name } } }] }),
      );
    // writeFileSync does not create folders and the bare project has none, so this has to come
    // before the first call of services.
    fs.mkdirSync(path.join(dir, 'android/app'), { recursive: true });
    services('com.other.app');
    assert.throws(
      () => writeAppConfig(dir, {}, {}, () => undefined),
      /google-services\.json: made for com\.other\.app, not the app id com\.vantrel\.opr/,
    );
    // The same file is overwritten in the same project, so the package name is the only thing that
    // differs between the refused call and the accepted one. With a matching name, the presence of
    // the file is enough to turn push on.
    services('com.vantrel.opr');
    assert.equal(writeAppConfig(dir, {}, {}, () => undefined).androidPush, true);
  });

  it('names a config.json that does not parse', () => {
    const dir = project();
    fs.mkdirSync(path.join(dir, paths.iosPublic), { recursive: true });
    // A lone brace is JSON cut short. Only the iOS folder holds a config.json here, so the error
    // also shows that projectAppConfig looks there and not only in the Android folder.
    fs.writeFileSync(path.join(dir, paths.iosPublic, 'config.json'), '{');
    assert.throws(() => projectAppConfig(dir), /ios\/App\/App\/public\/config\.json: does not parse/);
  });
});

describe('versions and addresses', () => {
  it('makes the store versions of package.json and refuses what it cannot number', () => {
    assert.deepEqual(releaseVersion('1.0.0'), { name: '1.0.0', code: 1_000_000 });
    // The code is major times 1,000,000 plus minor times 1,000 plus patch: 2,000,000 + 13,000 + 4
    // = 2,013,004. Later versions thus get higher codes as long as minor and patch stay below
    // 1,000.
    assert.deepEqual(releaseVersion('2.13.4'), { name: '2.13.4', code: 2_013_004 });
    // With a minor of 1000, version 1.1000.0 would come to 2,000,000, the same code as 2.0.0, so
    // it is refused. The others lack a part, carry a suffix or are no version at all.
    for (const bad of ['1.0', '1.0.0-beta.1', '1.1000.0', 'x']) assert.throws(() => releaseVersion(bad));
  });

  it('takes only an https back office for a phone build', () => {
    // Null means the address can be used; otherwise the result describes what is wrong. The
    // refused addresses below each break one thing: the scheme, the host, the path, or being a
    // full address at all.
    assert.equal(phoneAddressProblem('https://opr.example.cn/intscf-opr-webapp/'), null);
    for (const bad of [
      'http://opr.example.cn/intscf-opr-webapp/',
      'https://localhost/intscf-opr-webapp/',
      'https://opr.example.cn/other/',
      'opr.example.cn',
    ])
      assert.notEqual(phoneAddressProblem(bad), null, bad);
  });
});
