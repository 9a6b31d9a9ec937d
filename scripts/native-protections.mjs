// The phone app's protections that live in the native projects: the back office's public-key pins,
// the content security policy's back-office address, the secure window and capture cover, and the
// file provider's paths. native.mjs calls writeProtections after each sync and protectionChecks
// when it checks.
//
// Pins are given at sync time, with the back office's address in www/config.json:
//   VANTREL_PIN_PRIMARY, VANTREL_PIN_BACKUP   base64 SHA-256 digests of the server's public keys
//   VANTREL_PIN_EXPIRES                      YYYY-MM-DD, after which Android stops enforcing them
// Without them the projects are left as committed.
import fs from 'node:fs';
import path from 'node:path';
import { XMLBuilder, XMLParser } from 'fast-xml-parser';
import * as plist from 'plist';
import { readPlist } from './native-files.mjs';

/**
 * Relative to the project root. Writing and checking both take their paths from here, so they look
 * at the same files.
 */
export const files = {
  network: 'android/app/src/main/res/xml/network_security_config.xml',
  filePaths: 'android/app/src/main/res/xml/file_paths.xml',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  activity: 'android/app/src/main/java/com/vantrel/opr/MainActivity.java',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  androidIndex: 'android/app/src/main/assets/public/index.html',
  infoPlist: 'ios/App/App/Info.plist',
  iosApp: 'ios/App/App/App.swift',
  iosConfig: 'ios/App/App/capacitor.config.json',
  iosIndex: 'ios/App/App/public/index.html',
  webConfig: 'www/config.json',
};

/**
 * With preserveOrder each element is an object with its tag as a key holding an array of children,
 * and its attributes beside it under ":@". Order and comments thus survive a rewrite, provided
 * parser and builder share these options.
 */
const xmlOptions = {
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  preserveOrder: true,
  commentPropName: '#comment',
};
const parseXml = (text) => new XMLParser(xmlOptions).parse(text);
const buildXml = (tree) =>
  new XMLBuilder({ ...xmlOptions, format: true, indentBy: '    ', suppressEmptyNode: true }).build(tree);

/**
 * A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one "=".
 */
const pinPattern = /^[a-z\d+/]{43}=$/i;

/** The back office's address of this phone build (VANTREL_BASE_URL, else www/config.json), or undefined without one. */
export function backOfficeUrl(root, env = process.env) {
  const file = path.join(root, files.webConfig);
  // The environment variable wins, and the config file is not read at all when it is set.
  if (!env.VANTREL_BASE_URL && !fs.existsSync(file)) return undefined;
  const { baseUrl } = env.VANTREL_BASE_URL
    ? { baseUrl: env.VANTREL_BASE_URL }
    : JSON.parse(fs.readFileSync(file, 'utf8'));
  if (typeof baseUrl !== 'string') return undefined;
  const url = new URL(baseUrl);
  if (url.protocol !== 'https:') throw new Error(`www/config.json: the back office must use https, not ${baseUrl}`);
  return url;
}

/** The pin setting of this sync, checked; undefined when none is given. */
export function pinSetting(env, root, today = new Date()) {
  const primary = env.VANTREL_PIN_PRIMARY ?? '';
  const backup = env.VANTREL_PIN_BACKUP ?? '';
  const expires = env.VANTREL_PIN_EXPIRES ?? '';
  // Pins are all or nothing: as soon as one of the three values is given, the checks below demand
  // all of them.
  if (!primary && !backup && !expires) return undefined;
  // Problems are collected rather than thrown one by one, so a single error names everything to
  // correct.
  const problems = [];
  if (!pinPattern.test(primary)) problems.push('VANTREL_PIN_PRIMARY is no base64 SHA-256 digest');
  if (!pinPattern.test(backup)) problems.push('VANTREL_PIN_BACKUP is no base64 SHA-256 digest');
  if (primary && primary === backup) problems.push('the backup pin must differ from the primary one');
  // The pattern fixes the shape and Date.parse rejects dates such as 2030-13-01. A bare date means
  // midnight UTC, so pins expiring on 2030-05-01 are already refused at any hour of that day.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(expires) || Number.isNaN(Date.parse(expires))) {
    problems.push('VANTREL_PIN_EXPIRES must be a date YYYY-MM-DD');
  } else if (Date.parse(expires) <= today.getTime()) problems.push(`the pins expired on ${expires}`);
  const url = backOfficeUrl(root, env);
  if (!url) problems.push('pins need the back office address in www/config.json');
  if (problems.length > 0) throw new Error(`pin setting refused: ${problems.join('; ')}`);
  return { host: url.hostname, primary, backup, expires };
}

/**
 * These two read the ordered trees described at xmlOptions; a missing node gives an empty list
 * instead of an error.
 */
const children = (node, tag) => (node?.[tag] ?? []).filter(Boolean);
const findTag = (list, tag) => list.find((node) => tag in node);

/** The network security config with one domain-config pinning the back office, or none. */
export function pinnedNetworkConfig(text, pins) {
  const tree = parseXml(text);
  const config = findTag(tree, 'network-security-config');
  if (!config) throw new Error(`${files.network} has no network-security-config`);
  // Drops every domain-config, whatever its domain, so repeated syncs replace the pins instead of
  // piling them up. Without pins this removal is the whole change.
  const rest = config['network-security-config'].filter((node) => !('domain-config' in node));
  if (pins) {
    rest.push({
      'domain-config': [
        { domain: [{ '#text': pins.host }], ':@': { '@_includeSubdomains': 'false' } },
        {
          'pin-set': [pins.primary, pins.backup].map((pin) => ({
            pin: [{ '#text': pin }],
            ':@': { '@_digest': 'SHA-256' },
          })),
          ':@': { '@_expiration': pins.expires },
        },
      ],
      ':@': { '@_cleartextTrafficPermitted': 'false' },
    });
  }
  config['network-security-config'] = rest;
  return buildXml(tree);
}

/** The pins the network security config holds, by domain. */
export function networkPins(text) {
  // Answers the same shape, with the same key order, as the wanted list in writeProtections, since
  // the two are compared as JSON. A domain-config without a pin-set is still listed, with no pins
  // and no expiry, and so counts as a difference.
  const config = findTag(parseXml(text), 'network-security-config');
  return children(config, 'network-security-config')
    .filter((node) => 'domain-config' in node)
    .map((node) => {
      const parts = node['domain-config'];
      const domain = findTag(parts, 'domain')?.domain?.[0]?.['#text'];
      const pinSet = findTag(parts, 'pin-set');
      // Pins with another digest name are left out.
      const pins = (pinSet?.['pin-set'] ?? [])
        .filter((pin) => 'pin' in pin && pin[':@']?.['@_digest'] === 'SHA-256')
        .map((pin) => pin.pin[0]?.['#text']);
      return { domain, expires: pinSet?.[':@']?.['@_expiration'], pins };
    });
}

/** Info.plist with the back office in NSPinnedDomains, or without any pinned domain. */
export function pinnedInfo(info, pins) {
  // A copy, so that the delete below leaves the caller's object as it was; writeProtections still
  // compares against the old pins afterwards.
  const ats = { ...(info.NSAppTransportSecurity ?? {}) };
  delete ats.NSPinnedDomains;
  if (pins) {
    ats.NSPinnedDomains = {
      [pins.host]: {
        NSIncludesSubdomains: false,
        NSPinnedLeafIdentities: [{ 'SPKI-SHA256-BASE64': pins.primary }, { 'SPKI-SHA256-BASE64': pins.backup }],
      },
    };
  }
  return { ...info, NSAppTransportSecurity: ats };
}

/** The policy's connect-src names the back office beside the app itself. */
export function withConnectSource(html, origin) {
  // The first group runs from the policy's attribute up to the connect-src name and is kept; the
  // sources after it, up to the next semicolon or quote, are replaced. Running it again therefore
  // does not add the origin twice. A page without such a policy comes back unchanged.
  return html.replace(/(http-equiv="Content-Security-Policy"[\s\S]*?connect-src )([^;"]*)/, (_all, head) =>
    origin ? `${head}'self' ${origin}` : `${head}'self'`,
  );
}

/**
 * Compares as JSON text, so the order of keys and of pins counts. Two undefined values are equal,
 * which covers an Info.plist that neither has nor needs pinned domains.
 */
const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/** Writes the sync-time protections into both projects; answers the committed files it changed. */
export function writeProtections(root, env = process.env) {
  // Checked before anything is written, so a refused setting leaves both projects untouched.
  const pins = pinSetting(env, root);
  const changed = [];
  const at = (file) => path.join(root, file);

  const network = fs.readFileSync(at(files.network), 'utf8');
  const wanted = pins ? [{ domain: pins.host, expires: pins.expires, pins: [pins.primary, pins.backup] }] : [];
  // The file is rewritten only when its pins differ, because building it anew could also change
  // its formatting.
  if (!same(networkPins(network), wanted)) {
    fs.writeFileSync(at(files.network), pinnedNetworkConfig(network, pins) + '\n');
    changed.push(files.network);
  }

  const info = plist.parse(fs.readFileSync(at(files.infoPlist), 'utf8'));
  const pinnedNow = info.NSAppTransportSecurity?.NSPinnedDomains;
  // The wanted value is taken from the same function that does the writing, so comparison and
  // result cannot drift apart.
  const pinnedWanted = pinnedInfo(info, pins).NSAppTransportSecurity.NSPinnedDomains;
  if (!same(pinnedNow, pinnedWanted)) {
    fs.writeFileSync(at(files.infoPlist), plist.build(pinnedInfo(info, pins)) + '\n');
    changed.push(files.infoPlist);
  }

  // The policy follows the back office address even when no pins are set. These pages are skipped
  // if absent, and they are not reported in changed.
  const origin = backOfficeUrl(root, env)?.origin;
  for (const file of [files.androidIndex, files.iosIndex]) {
    if (fs.existsSync(at(file)))
      fs.writeFileSync(at(file), withConnectSource(fs.readFileSync(at(file), 'utf8'), origin));
  }
  return { pins, changed };
}

/** Each protection the native projects must hold, as a name and whether it holds; and the files pins may change. */
export function protectionChecks(root, env = process.env) {
  const read = (file) => fs.readFileSync(path.join(root, file), 'utf8');
  const pins = pinSetting(env, root);
  const activity = read(files.activity);
  const app = read(files.iosApp);
  // A missing paths file counts as no shared paths, which passes below only if the manifest names
  // no FileProvider.
  const filePaths = fs.existsSync(path.join(root, files.filePaths))
    ? children(findTag(parseXml(read(files.filePaths)), 'paths'), 'paths')
    : [];
  const manifest = read(files.manifest);
  const info = readPlist(path.join(root, files.infoPlist));
  const pinnedDomains = info.NSAppTransportSecurity?.NSPinnedDomains;
  const networkPinned = networkPins(read(files.network));
  // Only an explicit true counts as enabled; a missing plugin section counts as off.
  const nativeHttp = [files.androidConfig, files.iosConfig].map(
    (file) => JSON.parse(read(file)).plugins?.CapacitorHttp?.enabled === true,
  );
  const origin = backOfficeUrl(root, env)?.origin;
  // A page without connect-src gives an empty string, which never equals the expected policy and
  // so fails the check.
  const policies = [files.androidIndex, files.iosIndex].map(
    (file) => /connect-src ([^;"]*)/.exec(read(file))?.[1] ?? '',
  );
  // The empty path, "." and "/" would share the whole cache folder, and ".." would lead out of it.
  // A named folder such as "shared/" passes.
  const narrowPath = (node) => {
    const value = node[':@']?.['@_path'] ?? '';
    return value !== '' && value !== '.' && value !== '/' && !value.startsWith('..');
  };

  // The activity and the Swift app are checked as source text. Setting the same flag through
  // addFlags, for example, would fail the first check until its pattern is adapted.
  const checks = [
    [
      'Android: secure window from the first frame (no screenshots, recordings or app-switcher preview)',
      /getWindow\(\)\s*\.setFlags\(\s*WindowManager\.LayoutParams\.FLAG_SECURE,\s*WindowManager\.LayoutParams\.FLAG_SECURE\s*\)/.test(
        activity,
      ),
    ],
    [
      'iOS: the screen is covered while it is recorded or mirrored',
      app.includes('UIScreen.capturedDidChangeNotification') && app.includes('isCaptured'),
    ],
    [
      'Android: no file provider, or one that shares one narrow cache folder only',
      manifest.includes('androidx.core.content.FileProvider')
        ? filePaths.length > 0 && filePaths.every((node) => 'cache-path' in node && narrowPath(node))
        : filePaths.length === 0,
    ],
    [
      'both: the page policy lets the app connect only to itself and the back office',
      policies.every((policy) => policy === (origin ? `'self' ${origin}` : "'self'")),
    ],
  ];
  // With pins, each platform must hold this one host and no other, with primary before backup.
  // Native HTTP must be on in both configs.
  if (pins) {
    const expected = [pins.primary, pins.backup];
    checks.push(
      [
        `Android: pin-set of ${pins.host} with both pins, expiring ${pins.expires}`,
        same(networkPinned, [{ domain: pins.host, expires: pins.expires, pins: expected }]),
      ],
      [
        `iOS: NSPinnedDomains of ${pins.host} with both pins`,
        same(
          (pinnedDomains?.[pins.host]?.NSPinnedLeafIdentities ?? []).map((id) => id['SPKI-SHA256-BASE64']),
          expected,
        ) && Object.keys(pinnedDomains ?? {}).length === 1,
      ],
      ['both: requests go through the native HTTP stack, where the pins apply', nativeHttp.every(Boolean)],
    );
  } else {
    // The reverse case is just as strict: a domain-config left behind fails even without pins in
    // it, and native HTTP must be off on both platforms, not merely on one.
    checks.push(
      ['both: no pins without a pin setting', networkPinned.length === 0 && pinnedDomains === undefined],
      ['both: the web view sends requests itself without a pin setting', !nativeHttp.some(Boolean)],
    );
  }
  return { checks, pinnedFiles: pins ? [files.network, files.infoPlist] : [] };
}
