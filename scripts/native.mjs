// The committed Android and iOS projects.
//   node scripts/native.mjs sync [--no-build]   builds the web app, syncs it and the plugins into both projects,
//                                                sets the versions from package.json and writes the app's config.json
//   node scripts/native.mjs check [--release]    syncs, then fails when the projects differ from what is committed,
//                                                a file does not parse, or a setting the app's safety or a store
//                                                review depends on is missing; --release also needs the address
//                                                and the operator's identity
// VANTREL_BASE_URL=https://…/intscf-opr-webapp/ names the back office the phone build talks to; without it a sync
// keeps the address the projects' config.json already holds. VANTREL_OPERATOR_NAME, VANTREL_OPERATOR_CONTACT and
// VANTREL_OPERATOR_FILING name who runs the app (its filing number too) for the privacy screens, kept the same way.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient } from './build.mjs';
import { legacyIconSizes } from './launcher-icons.mjs';
import {
  NativeFileError,
  attr,
  kids,
  readJson,
  readPlist,
  readPng,
  readText,
  readXml,
  shareVisibleOnWhite,
  walk,
} from './native-files.mjs';
import { protectionChecks, writeProtections } from './native-protections.mjs';
import {
  androidPlugins,
  closingBracket,
  gradleProblems,
  iosPackages,
  ownPrivacyManifests,
  requiredReasonUse,
  stripComments,
} from './native-sources.mjs';

/**
 * Taken from this script's own location, one folder up from scripts/, and not from the working
 * directory, so the commands act on the same projects whichever folder they are started in.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Writers and checks kept in modules of their own, each offering sync(context) and checks(context) (a list
 * of [name, () => holds]); native.mjs runs them after its own, in this order.
 */
const extensions = [
  {
    // Pins, the page policy's back office, the secure window and the capture cover.
    sync: ({ root }) => {
      // `pins` may be falsy, and then nothing is logged. An empty `changed` list makes the message
      // say "both projects" instead of naming files.
      const { pins, changed } = writeProtections(root);
      if (pins)
        console.log(
          `pins of ${pins.host} (until ${pins.expires}) written into ${changed.join(', ') || 'both projects'}`,
        );
    },
    // protectionChecks has worked out each answer by the time it returns, so `holds` is wrapped in
    // a function to fit evaluate(), which calls the second entry of each check. Unlike most checks
    // of settingChecks, these are computed while the list is being built.
    checks: ({ root }) => {
      // Since protectionChecks runs while the list is built, an error here would escape
      // evaluate()'s own try and end the run before a single result is printed. A NativeFileError
      // is therefore turned into one check that fails.
      try {
        return protectionChecks(root).checks.map(([name, holds, file]) => [name, () => holds, file]);
      } catch (error) {
        // A file the protections read that does not parse fails with its name, like every other check.
        if (error instanceof NativeFileError)
          return [
            [
              'the phone protections',
              () => {
                // Thrown again only when evaluate() calls the test, which turns it into a failed
                // result carrying the error's message.
                throw error;
              },
            ],
          ];
        // Other errors are not about a project file, so they go on up and stop the run, as
        // evaluate() does with them too.
        throw error;
      }
    },
    // A build given pins changes the two files that carry them, and only those.
    ownChanges: ({ root }) => {
      // verify() leaves the files answered here out of its git comparison. An empty list excuses
      // nothing, so after an unreadable file each changed file is still reported.
      try {
        return protectionChecks(root).pinnedFiles;
      } catch (error) {
        // The checks name the file that does not parse.
        if (error instanceof NativeFileError) return [];
        throw error;
      }
    },
  },
];

/** What a writer or check of an extension is handed: the project root and the file readers. */
const contextOf = (root) => ({ root, at: (file) => path.join(root, file), readText, readXml, readPlist, readJson });

/**
 * Relative to the project root, so join them with the root before touching the disk. settingChecks
 * also uses them as cache keys and in its failure messages, so a file should be named through this
 * table rather than spelled out differently elsewhere.
 */
export const paths = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  res: 'android/app/src/main/res',
  gradle: 'android/app/build.gradle',
  googleServices: 'android/app/google-services.json',
  androidPublic: 'android/app/src/main/assets/public',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  infoStrings: 'ios/App/App/zh-Hans.lproj/InfoPlist.strings',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  iosPublic: 'ios/App/App/public',
  iosConfig: 'ios/App/App/capacitor.config.json',
  networkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
};

/**
 * Waits for the command and answers its standard output as text. Output is captured rather than
 * shown, so a caller that wants it seen prints it itself, as sync() does.
 */
function run(command, args, root) {
  // On Windows npx is a .cmd script, which needs a shell to start; elsewhere the command is
  // started directly with its argument list.
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', shell: process.platform === 'win32' });
  // A command ended by a signal has the status null, which counts as a failure here as well.
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed`);
  }
  return result.stdout;
}

/** The store versions package.json's "x.y.z" makes: the name as it is, the build number x·1 000 000 + y·1 000 + z. */
export function releaseVersion(version) {
  // Anchored at both ends, so "1.2", "v1.2.3" and "1.2.3-beta" are refused. String() lets a
  // missing version reach the error message as "undefined".
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!parts) throw new Error(`package.json version "${version}" is not of the form x.y.z`);
  const [major, minor, patch] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  // Each of the lower two parts has three decimal digits in the build number, so 999 is the
  // highest value that cannot spill into the next part: 1.999.999 gives 1 999 999 and 2.0.0 gives
  // 2 000 000. With major at most 2099 the largest code is 2 099 999 999, which still fits a
  // signed 32-bit integer.
  if (minor > 999 || patch > 999 || major > 2099) throw new Error(`package.json version "${version}" is out of range`);
  // For example "1.12.3" gives the name 1.12.3 and the code 1 012 003. The name is rebuilt from
  // the numbers, so leading zeros drop out: "01.2.3" becomes 1.2.3.
  return { name: `${major}.${minor}.${patch}`, code: major * 1_000_000 + minor * 1_000 + patch };
}

const packageVersion = (root) => releaseVersion(readJson(path.join(root, 'package.json')).version);

/** A back-office address a phone build may use: absolute https to a host other than loopback, ending in the API path. */
export function phoneAddressProblem(value) {
  let url;
  try {
    // Without a base argument URL throws for a relative address, and for undefined too, so both
    // end in the first answer.
    url = new URL(value);
  } catch {
    return 'is not an absolute address';
  }
  if (url.protocol !== 'https:') return 'does not use https';
  // The parser lower-cases the host and keeps the brackets around an IPv6 address, hence '[::1]'
  // in the list.
  if (['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)) return 'names this machine, not a back office';
  if (url.username || url.password || url.search || url.hash) return 'carries an account or parameters';
  if (!url.pathname.endsWith('/intscf-opr-webapp/')) return 'does not end with intscf-opr-webapp/';
  return null;
}

/** Sets versionName/versionCode and MARKETING_VERSION/CURRENT_PROJECT_VERSION from package.json. */
function writeVersions(root) {
  // Read first, so a version that releaseVersion refuses throws before either project file is
  // written. A pattern that is not found leaves its file's text as it was, and the two "follow
  // package.json" checks of settingChecks are what notice that.
  const { name, code } = packageVersion(root);
  const gradleFile = path.join(root, paths.gradle);
  fs.writeFileSync(
    gradleFile,
    readText(gradleFile)
      .replace(/versionCode \d+/, `versionCode ${code}`)
      .replace(/versionName "[^"]*"/, `versionName "${name}"`),
  );
  // The project file repeats both settings, once for each build configuration that sets them, so
  // these patterns replace globally, while the Gradle file needs only its first match. The iOS
  // version check expects exactly two of each.
  const pbxFile = path.join(root, paths.pbxproj);
  fs.writeFileSync(
    pbxFile,
    readText(pbxFile)
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`),
  );
}

/** The operator's identity for the privacy screens: config.json's key and the build setting it comes from. */
export const operatorSettings = {
  name: 'VANTREL_OPERATOR_NAME',
  contact: 'VANTREL_OPERATOR_CONTACT',
  filing: 'VANTREL_OPERATOR_FILING',
};

/** What is wrong with an operator value a screen will show, or null: it is trimmed, one line, and not too long. */
export function operatorValueProblem(value) {
  // Variables from the environment are text already; this matters for values kept from a
  // config.json, where a number or an object may stand.
  if (typeof value !== 'string') return 'is not text';
  // Trimming comes before the other tests, so a line break at the end of a value is forgiven and
  // one in the middle is not. The function only judges: the caller has to store the trimmed text
  // itself.
  const trimmed = value.trim();
  if (trimmed === '') return 'is empty';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(trimmed)) return 'holds a control character or line break';
  // Counts UTF-16 units of the trimmed text, so a character outside the basic plane, such as an
  // emoji, counts as two.
  if (trimmed.length > 200) return 'is longer than 200 characters';
  return null;
}

/** The config.json the projects' web assets held before this sync copied the web app over them ({} without one). */
export function projectAppConfig(root) {
  // The iOS file is read first and the Android one laid over it, so Android's value wins where
  // both hold a key. The operator is merged key by key: {name: "A"} from iOS and {contact: "B"}
  // from Android give both, where a plain assign would keep the contact alone.
  const kept = {};
  for (const folder of [paths.iosPublic, paths.androidPublic]) {
    const file = path.join(root, folder, 'config.json');
    if (!fs.existsSync(file)) continue;
    const config = readJson(file);
    // Arrays and null have to be named because typeof calls them "object" too. Failing here stops
    // the sync before anything has been overwritten.
    if (config === null || typeof config !== 'object' || Array.isArray(config))
      throw new NativeFileError(`${file}: is not a JSON object`);
    // An operator that is missing, null or plain text counts as an empty one, so it adds nothing
    // and does not wipe out what the other project's file gave.
    const operator = typeof config.operator === 'object' && config.operator !== null ? config.operator : {};
    Object.assign(kept, config, { operator: { ...kept.operator, ...operator } });
  }
  return kept;
}

/** The package names a google-services.json is made for. */
const googleServicesPackages = (json) =>
  (Array.isArray(json?.client) ? json.client : []).map((c) => c?.client_info?.android_client_info?.package_name);

/**
 * The app's config.json in both projects' copied web assets (ignored by git): the back-office address, the
 * operator's identity and whether the Android build has the push service's configuration. A value the sync is
 * not given is kept from the config.json the projects held before (`previous`), and the sync says so.
 */
export function writeAppConfig(root, env, previous = {}, say = console.log) {
  // Decides each value, checks it and only then writes, so both files get the same content or
  // neither is touched by this function. `previous` has to come from projectAppConfig before the
  // web app was copied; `say` receives the notes about what was kept.
  const given = env.VANTREL_BASE_URL;
  let baseUrl;
  // An empty variable counts as not set, which suits build scripts that pass it through blank. The
  // operator variables below differ: an empty one there is taken as given and refused.
  if (given !== undefined && given !== '') {
    const problem = phoneAddressProblem(given);
    if (problem) throw new Error(`VANTREL_BASE_URL ${problem}: a phone build needs https://host/…/intscf-opr-webapp/`);
    baseUrl = given;
  } else if (previous.baseUrl !== undefined) {
    // A kept address has to pass the same test as a given one, so a config.json from before a rule
    // existed, or one edited by hand, cannot carry an unfit address into the next build.
    const problem = phoneAddressProblem(previous.baseUrl);
    if (problem)
      throw new Error(
        `the projects' config.json holds a back-office address that ${problem}: give VANTREL_BASE_URL to this sync`,
      );
    baseUrl = previous.baseUrl;
    say(`VANTREL_BASE_URL not set: keeping the back-office address ${baseUrl} from the projects' config.json`);
  } else say('VANTREL_BASE_URL not set and no address kept: the phone build has no back-office address');

  // Each key is settled by itself: a sync given only VANTREL_OPERATOR_NAME takes that name and
  // keeps the contact and filing number from `previous`. A key found in neither place is left out
  // here; it is the check with --release that insists on all of them.
  const operator = {};
  for (const [key, variable] of Object.entries(operatorSettings)) {
    const value = env[variable];
    // Compared with undefined, so a variable set to an empty text is reported as "is empty" rather
    // than quietly replaced by the kept value.
    if (value !== undefined) {
      const problem = operatorValueProblem(value);
      if (problem) throw new Error(`${variable} ${problem}: it names who runs the app on the privacy screens`);
      operator[key] = value.trim();
    } else if (previous.operator?.[key] !== undefined) {
      const problem = operatorValueProblem(previous.operator[key]);
      if (problem)
        throw new Error(`the projects' config.json holds an operator ${key} that ${problem}: give ${variable}`);
      operator[key] = previous.operator[key];
      say(`${variable} not set: keeping "${operator[key]}" from the projects' config.json`);
    }
  }

  const servicesFile = path.join(root, paths.googleServices);
  // The flag written to config.json is simply whether the file exists. The check that compares the
  // two later fails if the file is added or removed without another sync.
  const androidPush = fs.existsSync(servicesFile);
  if (androidPush) {
    const { appId } = appIdentity(root);
    const made = googleServicesPackages(readJson(servicesFile));
    // One google-services.json can list several Android packages, and it is enough that the app id
    // is among them. The file for another app stops the sync here, before config.json is written.
    if (!made.includes(appId))
      throw new NativeFileError(
        `${paths.googleServices}: made for ${made.filter(Boolean).join(', ') || 'no Android package'}, ` +
          `not the app id ${appId}: download the push configuration of ${appId}`,
      );
  }

  // Keys without a value are left out rather than written as null or empty, because
  // projectAppConfig and the checks read an absent key as "not set". androidPush is written in
  // either case.
  const config = {
    ...(baseUrl ? { baseUrl } : {}),
    ...(Object.keys(operator).length > 0 ? { operator } : {}),
    androidPush,
  };
  // The folders hold copied web assets and may not exist yet, so they are made when needed.
  for (const folder of [paths.androidPublic, paths.iosPublic]) {
    fs.mkdirSync(path.join(root, folder), { recursive: true });
    fs.writeFileSync(path.join(root, folder, 'config.json'), JSON.stringify(config, null, 2) + '\n');
  }
  return config;
}

/**
 * The order matters. `cap sync` needs the built app in www/ and replaces the projects' copies, so
 * the old config.json is read before it and the new one written after it. The extensions come
 * last, once the projects hold their synced files and versions. Stops at the first step that
 * throws.
 */
export function sync(root = projectRoot, env = process.env) {
  if (!fs.existsSync(path.join(root, 'www', 'index.html'))) throw new Error('www/ has no built app: run npm run build');
  // Copying the web app replaces the projects' config.json: what it held is read first, to be kept.
  const previous = projectAppConfig(root);
  process.stdout.write(run('npx', ['cap', 'sync'], root));
  writeVersions(root);
  writeAppConfig(root, env, previous);
  for (const extension of extensions) extension.sync?.(contextOf(root));
}

/** The app id and name as capacitor.config.ts gives them (read as text: this script runs without a TypeScript loader). */
function appIdentity(root) {
  // Finds only literals in single quotes, as in appId: 'com.example.app'; a value in double
  // quotes, from a variable or from a template is not seen. The error is a plain Error and not a
  // NativeFileError, so within a check it ends the whole run instead of failing one entry.
  const config = readText(path.join(root, 'capacitor.config.ts'));
  const appId = config.match(/appId:\s*'([^']+)'/)?.[1];
  const appName = config.match(/appName:\s*'([^']+)'/)?.[1];
  if (!appId || !appName) throw new Error('capacitor.config.ts names no appId or appName');
  return { appId, appName };
}

/** Every file below a folder whose name ends so. */
function filesBelow(folder, ending) {
  // A missing folder gives an empty list, so callers need no test of their own. Otherwise the
  // paths begin with `folder` as it was passed in, and sorting keeps messages and the first match
  // in colourValue the same on each machine.
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** Required-reason API categories the app's plugins use on iOS, with the reasons declared for them. */
export const requiredReasonApis = { NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'] };
/** Data types the app collects, all linked to the user, none for tracking. */
export const collectedDataTypes = [
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeOtherUserContent',
];

/** Manifest meta-data that keep the push service and analytics from collecting anything before the user agrees. */
export const beforeConsent = {
  firebase_messaging_auto_init_enabled: 'false',
  firebase_analytics_collection_enabled: 'false',
  firebase_analytics_collection_deactivated: 'true',
};
/** The permissions the app asks for: the network and its state, notifications and the fingerprint or face check. */
export const allowedPermissions = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  // The network plugin reads whether a network is there, so screens can say they show what was kept.
  'android.permission.ACCESS_NETWORK_STATE',
];
/** The components other apps may start: the launcher's and the app links' activity. */
export const allowedExported = ['com.vantrel.opr.MainActivity'];

/**
 * Each setting the phone app must keep, as a name, a test that reads the parsed files (answering whether it
 * holds, or what is wrong) and the file or files it reads.
 */
export function settingChecks(root = projectRoot, { release = false } = {}) {
  // The helpers below are functions and not values, so a file is read when a test first needs it,
  // and one that does not parse fails the tests that use it instead of the building of the list.
  const at = (file) => path.join(root, file);
  // Lives as long as one call of settingChecks. After the files have changed, build a new list, or
  // the tests go on answering from what they read before.
  const memo = new Map();
  // Keeps the outcome of the first read under its key, errors included, so each check that needs a
  // broken file fails with the same error without parsing it again. xml, plistOf, json and text
  // share one set of keys: a file must stay with one reader, or the second would be handed the
  // first one's result.
  const once = (key, read) => {
    if (!memo.has(key)) {
      try {
        memo.set(key, { value: read() });
      } catch (error) {
        memo.set(key, { error });
      }
    }
    const { value, error } = memo.get(key);
    if (error) throw error;
    return value;
  };
  const xml = (file) => once(file, () => readXml(at(file)));
  const plistOf = (file) => once(file, () => readPlist(at(file)));
  const json = (file) => once(file, () => readJson(at(file)));
  const text = (file) => once(file, () => readText(at(file)));
  const identity = () => once('identity', () => appIdentity(root));
  const version = () => once('version', () => packageVersion(root));

  // Many checks start here. It takes the first application element under the manifest.
  const application = () => walk(xml(paths.manifest), 'manifest', 'application')[0];
  const androidAttr = (node, name) => attr(node, `android:${name}`);
  const permissions = () => walk(xml(paths.manifest), 'manifest', 'uses-permission').map((p) => androidAttr(p, 'name'));
  const metaData = (name) =>
    kids(application(), 'meta-data').find((m) => androidAttr(m, 'name') === name)?.['@android:resource'];
  /** A "@kind/name" reference to a file under res/, by the folders that may hold it. */
  const resourceFiles = (reference, kind) => {
    const name = reference?.match(new RegExp(`^@${kind}/([\\w.]+)$`))?.[1];
    if (!name) return [];
    return fs
      .readdirSync(at(paths.res))
      .filter((folder) => folder === kind || folder.startsWith(`${kind}-`))
      .flatMap((folder) => ['.xml', '.png'].map((ext) => path.join(paths.res, folder, name + ext)))
      .filter((file) => fs.existsSync(at(file)));
  };
  // Looks in res/values alone, not in variants such as values-night, and the first file in sorted
  // order that defines the name wins. A definition without text gives an empty string, so
  // undefined means that no definition was found.
  const colourValue = (reference) => {
    const name = reference?.match(/^@color\/([\w.]+)$/)?.[1];
    if (!name) return undefined;
    for (const file of filesBelow(at(path.join(paths.res, 'values')), '.xml')) {
      // filesBelow answers paths that start at the root, while the cached readers want them
      // relative to it, hence the conversion.
      const found = walk(xml(path.relative(root, file)), 'resources', 'color').find((c) => attr(c, 'name') === name);
      if (found) return String(found['#text'] ?? '').trim();
    }
    return undefined;
  };
  // Holds for a vector whose fills and strokes are all written as #FFFFFF or #FFFFFFFF; the short
  // #FFF, a translucent #80FFFFFF or a colour reference does not pass. A PNG is turned down
  // without a look at its pixels, and so is a vector with no path or no colour.
  const monochrome = (file) => {
    if (file.endsWith('.png')) return false;
    const doc = xml(file);
    const drawn = walk(doc, 'vector', 'path');
    const colours = drawn.flatMap((p) => [androidAttr(p, 'fillColor'), androidAttr(p, 'strokeColor')]).filter(Boolean);
    return drawn.length > 0 && colours.length > 0 && colours.every((c) => /^#(?:FF)?F{6}$/i.test(c));
  };
  // One entry for each FileProvider, undefined where the provider names no paths resource. The
  // check relies on that gap: it finds no file for undefined and fails.
  const fileProviderPaths = () =>
    kids(application(), 'provider')
      .filter((p) => androidAttr(p, 'name') === 'androidx.core.content.FileProvider')
      .map((p) => kids(p, 'meta-data').find((m) => androidAttr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS'));
  const appConfig = (folder) => json(path.join(folder, 'config.json'));

  // Reads android:value, where metaData above reads android:resource. Manifest entries use one or
  // the other, so asking the wrong helper gives undefined.
  const metaValue = (name) =>
    kids(application(), 'meta-data').find((m) => androidAttr(m, 'name') === name)?.['@android:value'];
  /** The app's manifest and each Android plugin's, as installed, parsed. */
  const manifests = () =>
    once('manifests', () => [
      { file: paths.manifest, doc: xml(paths.manifest), app: true },
      ...androidPlugins(at('android'))
        .map(({ dir }) => path.relative(root, path.join(dir, 'src/main/AndroidManifest.xml')))
        .filter((file) => fs.existsSync(at(file)))
        .map((file) => ({ file, doc: xml(file), app: false })),
    ]);
  // An entry marked tools:node="remove" takes a permission out of the merged manifest instead of
  // asking for it, so it does not count as a request.
  const requested = (doc) =>
    ['uses-permission', 'uses-permission-sdk-23']
      .flatMap((tag) => walk(doc, 'manifest', tag))
      .filter((p) => attr(p, 'tools:node') !== 'remove')
      .map((p) => androidAttr(p, 'name'));
  const exportedComponents = (doc, app) =>
    ['activity', 'activity-alias', 'service', 'receiver', 'provider']
      .flatMap((tag) => walk(doc, 'manifest', 'application', tag))
      .filter((c) => {
        const exported = androidAttr(c, 'exported');
        // A component with an intent filter and no android:exported is counted as open, since that
        // was the platform's default before the attribute became compulsory for such components.
        // An explicit "false" keeps it out of the list.
        return exported === 'true' || (exported === undefined && kids(c, 'intent-filter').length > 0);
      })
      .map((c) => {
        const name = androidAttr(c, 'name') ?? '';
        // ".MainActivity" in the app's manifest becomes the app id followed by .MainActivity. A
        // plugin's relative name is left as written, because the app id is not the plugin's
        // package; it then matches nothing in allowedExported and is reported.
        return app && name.startsWith('.') ? identity().appId + name : name;
      });
  /** Every element of a name anywhere below a node. */
  const everywhere = (node, name) =>
    Object.entries(node ?? {})
      .filter(([key]) => !key.startsWith('@') && key !== '#text')
      .flatMap(([key, nodes]) =>
        (Array.isArray(nodes) ? nodes : []).flatMap((n) => [...(key === name ? [n] : []), ...everywhere(n, name)]),
      );
  const reasonedCategories = (manifest) =>
    (manifest.NSPrivacyAccessedAPITypes ?? [])
      .filter((d) => (d.NSPrivacyAccessedAPITypeReasons ?? []).length > 0)
      .map((d) => d.NSPrivacyAccessedAPIType);

  const info = () => plistOf(paths.infoPlist);
  const privacy = () => plistOf(paths.privacyManifest);
  const pbxproj = () => text(paths.pbxproj);

  /** Every committed XML resource and manifest, and every property list, parses. */
  const parses = (files, read) => () => {
    // The reader does the work by throwing on a file that does not parse, and its result stays
    // cached for the checks that follow. The files are listed when the check list is built, but
    // parsed only when the test is called.
    for (const file of files) read(path.relative(root, file));
    return true;
  };

  // Each entry is a name, a test and the file or files named when it fails. A test passes with
  // true alone; false fails with just the files, and a text fails with that text as the reason.
  // Hence the frequent form `problems.length === 0 || problems.join('; ')`. The order here is the
  // order of the printed report.
  return [
    [
      'Android: the manifest and every resource XML parse',
      parses([at(paths.manifest), ...filesBelow(at(paths.res), '.xml')], xml),
      [paths.manifest, paths.res],
    ],
    [
      'Android: application id is the app id',
      () => text(paths.gradle).includes(`applicationId "${identity().appId}"`),
      paths.gradle,
    ],
    [
      'Android: app name',
      () =>
        walk(xml(path.join(paths.res, 'values/strings.xml')), 'resources', 'string').some(
          (s) => attr(s, 'name') === 'app_name' && s['#text'] === identity().appName,
        ),
      path.join(paths.res, 'values/strings.xml'),
    ],
    ['Android: internet permission', () => permissions().includes('android.permission.INTERNET'), paths.manifest],
    [
      'Android: notification permission',
      () => permissions().includes('android.permission.POST_NOTIFICATIONS'),
      paths.manifest,
    ],
    [
      'Android: fingerprint or face permission',
      () => permissions().includes('android.permission.USE_BIOMETRIC'),
      paths.manifest,
    ],
    [
      'Android: no cleartext traffic',
      () => androidAttr(application(), 'usesCleartextTraffic') === 'false',
      paths.manifest,
    ],
    [
      'Android: network security config forbids cleartext',
      () => {
        // The file is only looked at once the manifest points to it, since without that reference
        // its rules have no effect.
        if (androidAttr(application(), 'networkSecurityConfig') !== '@xml/network_security_config') return false;
        const config = walk(xml(path.join(paths.res, 'xml/network_security_config.xml')), 'network-security-config')[0];
        const base = kids(config, 'base-config');
        const domains = walk(config, 'domain-config');
        const permitted = (node) => attr(node, 'cleartextTrafficPermitted');
        // A domain-config may leave the attribute out, because it then inherits the base-config's
        // "false"; only an explicit "true" would open a domain again. The base-config itself has
        // to be there once and say "false" outright.
        return base.length === 1 && permitted(base[0]) === 'false' && domains.every((d) => permitted(d) !== 'true');
      },
      [paths.manifest, paths.networkConfig],
    ],
    [
      'Android: app data kept out of backups',
      () => {
        const app = application();
        // allowBackup and the extraction rules are both required because newer Android versions
        // take cloud backup and device transfer from the rules file. Each of those two parts must
        // exclude the shared preferences; excluding them from one alone fails.
        if (androidAttr(app, 'allowBackup') !== 'false') return false;
        if (androidAttr(app, 'dataExtractionRules') !== '@xml/data_extraction_rules') return false;
        const rules = walk(xml(path.join(paths.res, 'xml/data_extraction_rules.xml')), 'data-extraction-rules')[0];
        return ['cloud-backup', 'device-transfer'].every((part) =>
          kids(rules, part).some((p) => kids(p, 'exclude').some((e) => attr(e, 'domain') === 'sharedpref')),
        );
      },
      [paths.manifest, path.join(paths.res, 'xml/data_extraction_rules.xml')],
    ],
    [
      'Android: app links of the vantrel scheme',
      () =>
        walk(application(), 'activity', 'intent-filter', 'data').some((d) => androidAttr(d, 'scheme') === 'vantrel'),
      paths.manifest,
    ],
    [
      'Android: a one-colour notification icon for the push service',
      () => {
        const files = resourceFiles(metaData('com.google.firebase.messaging.default_notification_icon'), 'drawable');
        const coloured = files.filter((file) => !monochrome(file));
        // No file at all gives false, so the report names only the places searched; a coloured
        // icon gives a text naming it. Each density variant found has to be white, not just one of
        // them.
        return files.length > 0 && (coloured.length === 0 || `${coloured.join(', ')} is not white on transparent`);
      },
      [paths.manifest, path.join(paths.res, 'drawable')],
    ],
    [
      'Android: a notification colour for the push service',
      () => {
        const reference = metaData('com.google.firebase.messaging.default_notification_color');
        const value = colourValue(reference);
        // The message lists the files searched, so a colour defined in another folder, or a
        // misspelt name, can be told from a missing meta-data entry.
        if (value === undefined) {
          const searched = filesBelow(at(path.join(paths.res, 'values')), '.xml').map((f) => path.relative(root, f));
          return `no colour ${reference ?? '(no meta-data)'} in ${searched.join(', ')}`;
        }
        // Takes six or eight hex digits. #F00 fails, and so does a colour defined by a reference
        // to another one, because colourValue answers the text as it stands and does not follow
        // it.
        return /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i.test(value) || `${reference} is ${value}, not #RRGGBB`;
      },
      [paths.manifest, path.join(paths.res, 'values')],
    ],
    [
      'Android: no file provider shares folders the app does not use',
      () =>
        fileProviderPaths().every((meta) => {
          const files = resourceFiles(meta?.['@android:resource'], 'xml');
          // A provider without a readable paths resource fails, since nothing then shows what it
          // shares. An app with no FileProvider passes, because there is nothing to test.
          if (files.length === 0) return false;
          const entries = files.flatMap((f) => Object.entries(walk(xml(f), 'paths')[0] ?? {}));
          // Keys starting with "@" are the attributes of the root element and are skipped. A
          // cache-path with the path "images/" passes; a path that is missing, empty, "." or "/"
          // would share the whole folder and fails, as does any root-path whatever its path says.
          return entries.every(
            ([tag, nodes]) =>
              tag.startsWith('@') ||
              nodes.every((n) => !['', '.', '/'].includes(attr(n, 'path') ?? '') && tag !== 'root-path'),
          );
        }),
      [paths.manifest, path.join(paths.res, 'xml')],
    ],
    [
      'Android: legacy launcher icons show on a white launcher',
      () => {
        // Tests the square and the round icon of each density in legacyIconSizes. An icon passes
        // from a share of exactly 0.5 upwards.
        const faint = Object.keys(legacyIconSizes)
          .flatMap((density) =>
            ['ic_launcher.png', 'ic_launcher_round.png'].map((file) => path.join(paths.res, `mipmap-${density}`, file)),
          )
          .filter((file) => shareVisibleOnWhite(readPng(at(file))) < 0.5);
        return faint.length === 0 || `${faint.join(', ')} shows less than half of itself on white`;
      },
      path.join(paths.res, 'mipmap-*'),
    ],
    [
      'Android: versionName and versionCode follow package.json',
      () => {
        // Compares with what writeVersions would put there, so an edit of the Gradle file by hand
        // or a change of package.json without a sync shows up. A missing versionCode becomes NaN,
        // which equals nothing and so fails.
        const gradle = text(paths.gradle);
        return (
          gradle.match(/versionName "([^"]*)"/)?.[1] === version().name &&
          Number(gradle.match(/versionCode (\d+)/)?.[1]) === version().code
        );
      },
      paths.gradle,
    ],
    [
      'Android: no web debugging',
      () => json(paths.androidConfig).android?.webContentsDebuggingEnabled === false,
      paths.androidConfig,
    ],
    [
      'Android: the push service starts only in a build that has its configuration',
      () => appConfig(paths.androidPublic).androidPush === fs.existsSync(at(paths.googleServices)),
      path.join(paths.androidPublic, 'config.json'),
    ],
    [
      release
        ? 'phone app: an https back-office address is set'
        : 'phone app: the back-office address, if set, is https',
      () =>
        [paths.androidPublic, paths.iosPublic].every((folder) => {
          const { baseUrl } = appConfig(folder);
          // An absent address is fine in daily work and a failure with --release. Once there is
          // one, it must pass in both cases.
          if (baseUrl === undefined) return !release;
          // The type is tested first because URL turns its argument into text, so a value that is
          // not a string could otherwise slip through.
          return typeof baseUrl === 'string' && phoneAddressProblem(baseUrl) === null;
        }),
      [path.join(paths.androidPublic, 'config.json'), path.join(paths.iosPublic, 'config.json')],
    ],
    [
      release
        ? "phone app: the operator's name, contact and filing number are set"
        : "phone app: the operator's identity, where set, is one line of text",
      () => {
        // Collects the problems of both projects before answering, so one run lists each missing
        // or unfit value together with the variable that sets it.
        const problems = [paths.androidPublic, paths.iosPublic].flatMap((folder) => {
          const operator = appConfig(folder).operator ?? {};
          return Object.entries(operatorSettings).flatMap(([key, variable]) => {
            if (operator[key] === undefined)
              return release ? [`${folder}/config.json has no ${key} (${variable})`] : [];
            const problem = operatorValueProblem(operator[key]);
            return problem ? [`${folder}/config.json: the operator ${key} ${problem}`] : [];
          });
        });
        return problems.length === 0 || problems.join('; ');
      },
      [path.join(paths.androidPublic, 'config.json'), path.join(paths.iosPublic, 'config.json')],
    ],
    [
      'iOS: the property lists parse',
      parses([at(paths.infoPlist), at(paths.entitlements), at(paths.privacyManifest)], plistOf),
      [paths.infoPlist, paths.entitlements, paths.privacyManifest],
    ],
    [
      'iOS: bundle id is the app id',
      () => pbxproj().includes(`PRODUCT_BUNDLE_IDENTIFIER = ${identity().appId};`),
      paths.pbxproj,
    ],
    ['iOS: app name', () => info().CFBundleDisplayName === identity().appName, paths.infoPlist],
    [
      'iOS: no arbitrary loads',
      () => {
        // Without this dictionary the first comparison is already false, which also keeps
        // Object.hasOwn from being called on undefined. The exception keys must be absent: one
        // that is there fails even when set to false.
        const ats = info().NSAppTransportSecurity;
        return (
          ats?.NSAllowsArbitraryLoads === false &&
          !['NSAllowsArbitraryLoadsInWebContent', 'NSAllowsLocalNetworking', 'NSExceptionDomains'].some((k) =>
            Object.hasOwn(ats, k),
          )
        );
      },
      paths.infoPlist,
    ],
    [
      'iOS: the face check says why it is asked for',
      () => typeof info().NSFaceIDUsageDescription === 'string' && info().NSFaceIDUsageDescription.trim() !== '',
      paths.infoPlist,
    ],
    [
      'iOS: push capability',
      () =>
        ['development', 'production'].includes(plistOf(paths.entitlements)['aps-environment']) &&
        (pbxproj().match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2 &&
        (info().UIBackgroundModes ?? []).includes('remote-notification'),
      [paths.entitlements, paths.pbxproj, paths.infoPlist],
    ],
    [
      'iOS: app links of the vantrel scheme',
      () => (info().CFBundleURLTypes ?? []).some((t) => (t.CFBundleURLSchemes ?? []).includes('vantrel')),
      paths.infoPlist,
    ],
    [
      'iOS: uses no encryption beyond the system HTTPS',
      () => info().ITSAppUsesNonExemptEncryption === false,
      paths.infoPlist,
    ],
    [
      'iOS: Simplified Chinese is the development region, with a zh-Hans localization',
      () =>
        info().CFBundleDevelopmentRegion === 'zh-Hans' &&
        /developmentRegion = "zh-Hans";/.test(pbxproj()) &&
        /knownRegions = \([^)]*"zh-Hans"/.test(pbxproj()) &&
        /path = "zh-Hans\.lproj\/InfoPlist\.strings"/.test(pbxproj()) &&
        /^"NSFaceIDUsageDescription" = "[^"]+";$/m.test(text(paths.infoStrings)),
      [paths.infoPlist, paths.pbxproj, paths.infoStrings],
    ],
    [
      'iOS: the privacy manifest is in the app target',
      () =>
        /\/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile;/.test(pbxproj()) &&
        /files = \([^)]*PrivacyInfo\.xcprivacy in Resources/.test(pbxproj()),
      paths.pbxproj,
    ],
    [
      'iOS: the privacy manifest declares no tracking',
      () =>
        privacy().NSPrivacyTracking === false &&
        Array.isArray(privacy().NSPrivacyTrackingDomains) &&
        privacy().NSPrivacyTrackingDomains.length === 0,
      paths.privacyManifest,
    ],
    [
      'iOS: the privacy manifest declares the required-reason APIs the plugins use',
      () => {
        // Further categories and further reasons in the manifest are accepted; what fails is a
        // listed category that is absent or lacks one of its listed reasons.
        const declared = privacy().NSPrivacyAccessedAPITypes ?? [];
        return Object.entries(requiredReasonApis).every(([type, reasons]) =>
          declared.some(
            (d) =>
              d.NSPrivacyAccessedAPIType === type &&
              reasons.every((r) => (d.NSPrivacyAccessedAPITypeReasons ?? []).includes(r)),
          ),
        );
      },
      paths.privacyManifest,
    ],
    [
      'iOS: the privacy manifest declares the data collected, none for tracking',
      () => {
        // Two directions: each type the app collects must be declared, and each declared entry
        // must have tracking set to false, not just left out, and at least one purpose.
        const declared = privacy().NSPrivacyCollectedDataTypes ?? [];
        return (
          collectedDataTypes.every((type) => declared.some((d) => d.NSPrivacyCollectedDataType === type)) &&
          declared.every(
            (d) =>
              d.NSPrivacyCollectedDataTypeTracking === false && (d.NSPrivacyCollectedDataTypePurposes ?? []).length > 0,
          )
        );
      },
      paths.privacyManifest,
    ],
    [
      'iOS: MARKETING_VERSION and CURRENT_PROJECT_VERSION follow package.json',
      () => {
        // Exactly two settings of each are expected, so a new target or build configuration that
        // sets its own version makes this fail until the count is changed. Info.plist must refer
        // to the build settings, or the version it shows would no longer follow them.
        const marketing = [...pbxproj().matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
        const build = [...pbxproj().matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
        return (
          marketing.length === 2 &&
          build.length === 2 &&
          marketing.every((v) => v === version().name) &&
          build.every((v) => v === String(version().code)) &&
          info().CFBundleShortVersionString === '$(MARKETING_VERSION)' &&
          info().CFBundleVersion === '$(CURRENT_PROJECT_VERSION)'
        );
      },
      [paths.pbxproj, paths.infoPlist],
    ],
    ['iOS: no web debugging', () => json(paths.iosConfig).ios?.webContentsDebuggingEnabled === false, paths.iosConfig],
    [
      'Android: nothing reaches the push service or analytics before consent',
      () => {
        // Strict comparison, so an entry absent from the manifest is reported along with those
        // that hold another value.
        const wrong = Object.entries(beforeConsent)
          .filter(([name, value]) => metaValue(name) !== value)
          .map(([name, value]) => `meta-data ${name} must be ${value}`);
        return wrong.length === 0 || wrong.join('; ');
      },
      paths.manifest,
    ],
    [
      'Android: only the permissions the app needs',
      () => {
        // Each name is reported with the manifest that asks for it, because the source is often a
        // plugin and not the app.
        const extra = manifests().flatMap(({ file, doc }) =>
          requested(doc)
            .filter((name) => !allowedPermissions.includes(name))
            .map((name) => `${name} (${file})`),
        );
        return extra.length === 0 || `asks for ${extra.join(', ')}, beyond ${allowedPermissions.join(', ')}`;
      },
      paths.manifest,
    ],
    [
      'Android: only the main activity is open to other apps',
      () => {
        // Covers the plugins' manifests as well, since their components are merged into the app
        // and would be just as open there.
        const extra = manifests().flatMap(({ file, doc, app }) =>
          exportedComponents(doc, app)
            .filter((name) => !allowedExported.includes(name))
            .map((name) => `${name} (${file})`),
        );
        return extra.length === 0 || `exports ${extra.join(', ')}`;
      },
      paths.manifest,
    ],
    [
      'Android: not debuggable',
      () => {
        if (androidAttr(application(), 'debuggable') === 'true') return `${paths.manifest}: android:debuggable is true`;
        // Comments go first, so a commented-out setting does not fail the check and a brace inside
        // a comment does not upset the search for the closing one.
        const gradle = stripComments(text(paths.gradle));
        for (const release of gradle.matchAll(/\brelease\s*\{/g)) {
          // The match ends with the opening brace, so its index plus its length less one is the
          // brace's position: "release {" found at 100 has it at 108. The slice runs up to and
          // including the matching closing brace. Inside this loop `release` is the match, not the
          // option of settingChecks.
          const block = gradle.slice(release.index, closingBracket(gradle, release.index + release[0].length - 1) + 1);
          // Catches `debuggable true`, `debuggable = true` and `isDebuggable = true`; only the
          // release block is searched, so a debug build may set it.
          if (/\b(?:is)?[dD]ebuggable\s*(?:=\s*)?true\b/.test(block))
            return `${paths.gradle}: the release build is debuggable`;
        }
        return true;
      },
      [paths.manifest, paths.gradle],
    ],
    [
      'Android: no user-installed certificate authority is trusted',
      () => {
        const config = walk(xml(paths.networkConfig), 'network-security-config')[0];
        // Searches at every depth, because certificates can sit under base-config, a nested
        // domain-config or debug-overrides.
        const user = everywhere(config, 'certificates').filter((c) => attr(c, 'src') === 'user');
        return user.length === 0 || 'a trust-anchors entry takes certificates src="user"';
      },
      paths.networkConfig,
    ],
    [
      'Android: google-services.json, when there, is made for the app id',
      () => {
        // Without the file the build simply has no push service, so there is nothing to compare.
        // With it, sync() makes the same test; this one also catches a file put in place
        // afterwards.
        if (!fs.existsSync(at(paths.googleServices))) return true;
        const made = (json(paths.googleServices).client ?? []).map(
          (c) => c?.client_info?.android_client_info?.package_name,
        );
        return made.includes(identity().appId) || `made for ${made.filter(Boolean).join(', ') || 'no package'}`;
      },
      paths.googleServices,
    ],
    [
      'Android: every Gradle file of the build is accepted by Android Gradle Plugin 9',
      () => {
        const own = ['android/build.gradle', paths.gradle, 'android/app/capacitor.build.gradle'].map((file) => ({
          file,
          label: 'the app',
        }));
        // The plugins' Gradle files are compiled as part of the app's build, so one that is not
        // accepted breaks the whole build. The label tells whose file it is, and a plugin without
        // a build.gradle is passed over.
        const plugins = androidPlugins(at('android')).map(({ name, dir }) => ({
          file: path.relative(root, path.join(dir, 'build.gradle')),
          label: `plugin ${name}`,
        }));
        const problems = [...own, ...plugins]
          .filter(({ file }) => fs.existsSync(at(file)))
          .flatMap(({ file, label }) => gradleProblems(text(file)).map((problem) => `${file} (${label}) ${problem}`));
        return problems.length === 0 || problems.join('; ');
      },
      'android/capacitor.settings.gradle',
    ],
    [
      'iOS: every required-reason API the plugins call has a declared reason',
      () => {
        // Only categories with at least one reason count as declared, so an entry with an empty
        // list of reasons does not satisfy the check.
        const declared = new Set(reasonedCategories(privacy()));
        const problems = iosPackages(at(paths.packageSwift)).flatMap((pkg) => {
          // A package may explain its calls in a privacy manifest of its own, which is as good as
          // the app's. These files are read directly instead of through the cache, whose readers
          // expect paths relative to the root.
          const own = new Set(ownPrivacyManifests(pkg.dir).flatMap((file) => reasonedCategories(readPlist(file))));
          return [...requiredReasonUse(pkg.dir)]
            .filter(([category]) => !declared.has(category) && !own.has(category))
            .map(
              ([category, calls]) =>
                `${path.relative(root, pkg.dir)} calls ${[...calls.keys()].join(', ')} (${category}) ` +
                `with no reason in ${paths.privacyManifest} or a privacy manifest of its own`,
            );
        });
        return problems.length === 0 || problems.join('; ');
      },
      [paths.packageSwift, paths.privacyManifest],
    ],
    ...extensions.flatMap((extension) => extension.checks?.(contextOf(root)) ?? []),
  ];
}

/**
 * Runs the checks: each answers holds, or fails with a message that names its file (the unreadable one, or the
 * files the check reads).
 */
export function evaluate(checks) {
  // Runs each test in turn and goes on after a failure, so one run reports all of them.
  return checks.map(([name, test, file]) => {
    // Takes a single file, a list or nothing: "a" gives "a", ["a", "b"] gives "a, b", and
    // undefined gives an empty text.
    const files = [file ?? []].flat().join(', ');
    try {
      const answer = test();
      // Strictly true: a test that forgets to return, or returns some other truthy value, fails
      // instead of passing unnoticed.
      if (answer === true) return { name, holds: true };
      const why = typeof answer === 'string' ? `${files}: ${answer}` : files;
      return { name, holds: false, why, message: `${name} — ${why}` };
    } catch (error) {
      // Its message already names the file, so the check's own list of files is not added. Any
      // other error is a fault in the run and not a finding about the projects, and is passed on.
      if (error instanceof NativeFileError)
        return { name, holds: false, why: error.message, message: `${name} — ${error.message}` };
      throw error;
    }
  });
}

/**
 * What is wrong with the projects as they stand after a sync: files the sync changed (beyond those its own
 * settings may change), and every setting check that fails. Answers the results and the failure messages.
 */
export function verify(root, { release = false } = {}) {
  // Only meaningful straight after a sync: it compares the working tree with git, so changes made
  // by hand and not yet committed under android/ or ios/ count as differences too. Ignored files,
  // such as the copied config.json, are not listed by git and are judged by the setting checks
  // alone.
  const expected = extensions.flatMap((extension) => extension.ownChanges?.(contextOf(root)) ?? []);
  // --untracked-files=all lists new files one by one; otherwise git would name just their folder.
  // Each line starts with two status letters and a space, as in " M android/app/build.gradle",
  // which is why the expected files are compared with the end of the line.
  const changed = run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'], root)
    .split('\n')
    .filter((line) => line.trim() !== '' && !expected.some((file) => line.endsWith(file)))
    .join('\n');
  const results = evaluate(settingChecks(root, { release }));
  const failures = results.filter((r) => !r.holds).map((r) => r.message);
  if (changed) {
    // Put first because a project out of step is often the cause of the failures after it.
    failures.unshift(
      'the native projects differ from package.json and capacitor.config.ts once synced: run npm run native:sync and commit android/ and ios/\n' +
        changed,
    );
  }
  return { results, failures };
}

/**
 * Syncs with the environment of this process, so the VANTREL_ variables matter to a check as well.
 * It does not build the web app: www/ must be there already, or sync() throws.
 */
function check(root, release) {
  sync(root);
  const { results, failures } = verify(root, { release });
  // `why` exists on failed results alone, so a line that holds ends after its name.
  for (const r of results) console.log(`${r.holds ? 'ok  ' : 'FAIL'} ${r.name}${r.why ? ` (${r.why})` : ''}`);
  if (failures.length > 0) {
    console.error(`\nnative projects: ${failures.length} problem(s)\n- ${failures.join('\n- ')}`);
    // The report is printed in full before this, and the exit code is what a build server goes by.
    process.exit(1);
  }
  console.log('\nnative projects: in sync with package.json and capacitor.config.ts, settings in place');
}

// True when the script is started directly and false when another module imports it, so its
// exports can be used without a sync. argv[1] is absent when node runs code that is not in a file,
// hence the first test.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, ...rest] = process.argv.slice(2);
  try {
    if (command === 'sync') {
      // buildClient answers an exit code, and anything but 0 stops here so that an old www/ is not
      // copied into the projects. With --no-build the www/ already there is used as it is.
      if (!rest.includes('--no-build') && buildClient() !== 0) process.exit(1);
      sync();
    } else if (command === 'check') {
      check(projectRoot, rest.includes('--release'));
    } else {
      console.error('usage: node scripts/native.mjs sync [--no-build] | check [--release]');
      // 2 means the command was not understood, as opposed to 1 for a sync or check that failed.
      process.exit(2);
    }
  } catch (error) {
    // Prints the message without a stack trace, since the errors thrown here are worded for the
    // person running the command.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
