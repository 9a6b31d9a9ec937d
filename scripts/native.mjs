// The committed Android and iOS projects.
//   node scripts/native.mjs sync [--no-build]   builds the web app and syncs it and the plugins into both projects
//   node scripts/native.mjs check                syncs, then fails when the projects differ from what is committed
//                                                or lack the settings the app's safety depends on
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient } from './build.mjs';
import { protectionChecks, writeProtections } from './native-protections.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file) => fs.readFileSync(path.join(root, file), 'utf8');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed`);
  }
  return result.stdout;
}

function sync() {
  if (!fs.existsSync(path.join(root, 'www', 'index.html'))) throw new Error('www/ has no built app: run npm run build');
  process.stdout.write(run('npx', ['cap', 'sync']));
  const { pins, changed } = writeProtections(root);
  if (pins)
    console.log(`pins of ${pins.host} (until ${pins.expires}) written into ${changed.join(', ') || 'both projects'}`);
}

/** The app id and name as capacitor.config.ts gives them (read as text: this script runs without a TypeScript loader). */
function appIdentity() {
  const config = read('capacitor.config.ts');
  const appId = config.match(/appId:\s*'([^']+)'/)?.[1];
  const appName = config.match(/appName:\s*'([^']+)'/)?.[1];
  if (!appId || !appName) throw new Error('capacitor.config.ts names no appId or appName');
  return { appId, appName };
}

/** Each setting the phone app must keep, as a name and whether it holds. */
function settingChecks() {
  const { appId, appName } = appIdentity();
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const network = read('android/app/src/main/res/xml/network_security_config.xml');
  const backup = read('android/app/src/main/res/xml/data_extraction_rules.xml');
  const gradle = read('android/app/build.gradle');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const androidConfig = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
  const plist = read('ios/App/App/Info.plist');
  const entitlements = read('ios/App/App/App.entitlements');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const iosConfig = JSON.parse(read('ios/App/App/capacitor.config.json'));
  const plistKey = (key) => new RegExp(`<key>${key}</key>\\s*<(true|false)\\s*/>`).exec(plist)?.[1];

  return [
    ['Android: application id is the app id', gradle.includes(`applicationId "${appId}"`)],
    ['Android: app name', strings.includes(`<string name="app_name">${appName}</string>`)],
    ['Android: internet permission', manifest.includes('android.permission.INTERNET')],
    ['Android: notification permission', manifest.includes('android.permission.POST_NOTIFICATIONS')],
    ['Android: no cleartext traffic', manifest.includes('android:usesCleartextTraffic="false"')],
    [
      'Android: network security config forbids cleartext',
      manifest.includes('android:networkSecurityConfig="@xml/network_security_config"') &&
        network.includes('cleartextTrafficPermitted="false"') &&
        !network.includes('cleartextTrafficPermitted="true"'),
    ],
    [
      'Android: app data kept out of backups',
      manifest.includes('android:allowBackup="false"') &&
        manifest.includes('android:dataExtractionRules="@xml/data_extraction_rules"') &&
        ['cloud-backup', 'device-transfer'].every((part) =>
          new RegExp(`<${part}>[\\s\\S]*domain="sharedpref"[\\s\\S]*</${part}>`).test(backup),
        ),
    ],
    ['Android: app links of the vantrel scheme', manifest.includes('<data android:scheme="vantrel" />')],
    ['Android: no web debugging', androidConfig.android?.webContentsDebuggingEnabled === false],
    ['iOS: bundle id is the app id', pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)],
    ['iOS: app name', plist.includes(`<string>${appName}</string>`)],
    [
      'iOS: no arbitrary loads',
      plistKey('NSAllowsArbitraryLoads') === 'false' &&
        !['NSAllowsArbitraryLoadsInWebContent', 'NSAllowsLocalNetworking', 'NSExceptionDomains'].some((key) =>
          plist.includes(`<key>${key}</key>`),
        ),
    ],
    [
      'iOS: the face check says why it is asked for',
      /<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(plist),
    ],
    [
      'iOS: push capability',
      entitlements.includes('<key>aps-environment</key>') &&
        (pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2 &&
        /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/.test(plist),
    ],
    [
      'iOS: app links of the vantrel scheme',
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>vantrel<\/string>/.test(plist),
    ],
    ['iOS: no web debugging', iosConfig.ios?.webContentsDebuggingEnabled === false],
  ];
}

function check() {
  sync();
  const protections = protectionChecks(root);
  // A build given pins changes the two files that carry them, and only those.
  const changed = run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'])
    .split('\n')
    .filter((line) => line.trim() !== '' && !protections.pinnedFiles.some((file) => line.endsWith(file)))
    .join('\n');
  const checks = [...settingChecks(), ...protections.checks];
  const failures = checks.filter(([, holds]) => !holds).map(([name]) => name);
  if (changed) {
    failures.unshift(
      'the native projects differ from package.json and capacitor.config.ts once synced: run npm run native:sync and commit android/ and ios/\n' +
        changed,
    );
  }
  for (const [name, holds] of checks) console.log(`${holds ? 'ok  ' : 'FAIL'} ${name}`);
  if (failures.length > 0) {
    console.error(`\nnative projects: ${failures.length} problem(s)\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log('\nnative projects: in sync with package.json and capacitor.config.ts, settings in place');
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'sync') {
  if (!rest.includes('--no-build') && buildClient() !== 0) process.exit(1);
  sync();
} else if (command === 'check') {
  check();
} else {
  console.error('usage: node scripts/native.mjs sync [--no-build] | check');
  process.exit(2);
}
