// The phone app's protections that live in the native projects: the back office's public-key pins,
// the content security policy's back-office address, the secure window and capture cover, and the
// file provider's paths. native.mjs calls writeProtections after each sync and protectionChecks
// when it checks.
//
// Pins are given at sync time, for the host of the back-office address the sync wrote into config.json:
//   VANTREL_PIN_PRIMARY, VANTREL_PIN_BACKUP   base64 SHA-256 digests of the server's public keys
//   VANTREL_PIN_EXPIRES                      YYYY-MM-DD, after which Android stops enforcing them
// Without them the projects are left as committed, byte for byte: the pins are written and taken out as
// whole lines, and anything else under the pinned keys is refused rather than rewritten.
import fs from 'node:fs';
import path from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import * as plist from 'plist';
import { NativeFileError, readJson, readPlist, readText } from './native-files.mjs';
import { secureWindowProblem } from './native-sources.mjs';

export const files = {
  network: 'android/app/src/main/res/xml/network_security_config.xml',
  filePaths: 'android/app/src/main/res/xml/file_paths.xml',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  activity: 'android/app/src/main/java/com/vantrel/opr/MainActivity.java',
  activityKotlin: 'android/app/src/main/java/com/vantrel/opr/MainActivity.kt',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  androidIndex: 'android/app/src/main/assets/public/index.html',
  infoPlist: 'ios/App/App/Info.plist',
  iosApp: 'ios/App/App/App.swift',
  iosConfig: 'ios/App/App/capacitor.config.json',
  iosIndex: 'ios/App/App/public/index.html',
  appConfig: 'android/app/src/main/assets/public/config.json',
};

const xmlOptions = {
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  preserveOrder: true,
  commentPropName: '#comment',
};
const parseXml = (text) => new XMLParser(xmlOptions).parse(text);

/**
 * A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one "=".
 */
const pinPattern = /^[a-z\d+/]{43}=$/i;

/** The back office's address of this phone build (VANTREL_BASE_URL, else the projects' config.json), or undefined. */
export function backOfficeUrl(root, env = process.env) {
  const file = path.join(root, files.appConfig);
  if (!env.VANTREL_BASE_URL && !fs.existsSync(file)) return undefined;
  const baseUrl = env.VANTREL_BASE_URL || readJson(file).baseUrl;
  if (typeof baseUrl !== 'string') return undefined;
  let url;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new NativeFileError(`${files.appConfig}: the back-office address ${baseUrl} is not an address`);
  }
  if (url.protocol !== 'https:') throw new Error(`the back office must use https, not ${baseUrl}`);
  return url;
}

/** A YYYY-MM-DD date that exists in the calendar, as midnight UTC; undefined otherwise (2027-02-30 included). */
export function calendarDate(text) {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!parts) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const same = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return same ? date : undefined;
}

/** The pin setting of this sync, checked; undefined when none is given. */
export function pinSetting(env, root, today = new Date()) {
  const primary = env.VANTREL_PIN_PRIMARY ?? '';
  const backup = env.VANTREL_PIN_BACKUP ?? '';
  const expires = env.VANTREL_PIN_EXPIRES ?? '';
  if (!primary && !backup && !expires) return undefined;
  const problems = [];
  if (!pinPattern.test(primary)) problems.push('VANTREL_PIN_PRIMARY is no base64 SHA-256 digest');
  if (!pinPattern.test(backup)) problems.push('VANTREL_PIN_BACKUP is no base64 SHA-256 digest');
  if (primary && primary === backup) problems.push('the backup pin must differ from the primary one');
  const expiry = calendarDate(expires);
  if (!expiry) {
    problems.push(`VANTREL_PIN_EXPIRES must be a calendar date YYYY-MM-DD, not "${expires}"`);
  } else if (expiry.getTime() <= today.getTime()) problems.push(`the pins expired on ${expires}`);
  const url = backOfficeUrl(root, env);
  if (!url) problems.push('pins need the back office address (VANTREL_BASE_URL)');
  // Without an address the problems already say so.
  if (problems.length > 0 || !url) throw new Error(`pin setting refused: ${problems.join('; ')}`);
  return { host: url.hostname, primary, backup, expires };
}

/**
 * These two read the ordered trees described at xmlOptions; a missing node gives an empty list
 * instead of an error.
 */
const children = (node, tag) => (node?.[tag] ?? []).filter(Boolean);
const findTag = (list, tag) => list.find((node) => tag in node);

/** Whether a parsed domain-config is the one the sync writes: the back office's host, its pin-set, nothing else. */
function syncedDomainConfig(node) {
  const parts = node['domain-config'].filter((part) => !('#comment' in part) && !('#text' in part));
  const domain = parts.filter((part) => 'domain' in part);
  const pinSets = parts.filter((part) => 'pin-set' in part);
  const pins = (pinSets[0]?.['pin-set'] ?? []).filter((pin) => !('#text' in pin));
  return (
    parts.length === 2 &&
    domain.length === 1 &&
    pinSets.length === 1 &&
    Object.keys(node[':@'] ?? {}).join() === '@_cleartextTrafficPermitted' &&
    node[':@']['@_cleartextTrafficPermitted'] === 'false' &&
    pins.length === 2 &&
    pins.every((pin) => 'pin' in pin && pin[':@']?.['@_digest'] === 'SHA-256')
  );
}

/**
 * The network security config with the back office's domain-config (its pins) written in, or taken out; the
 * rest stays as it is, byte for byte. A domain-config the sync did not write is refused, not dropped.
 */
export function pinnedNetworkConfig(text, pins) {
  const config = findTag(parseXml(text), 'network-security-config');
  if (!config) throw new NativeFileError(`${files.network}: has no network-security-config`);
  const domainConfigs = children(config, 'network-security-config').filter((node) => 'domain-config' in node);
  const foreign = domainConfigs.filter((node) => !syncedDomainConfig(node));
  if (foreign.length > 0 || domainConfigs.length > 1) {
    throw new NativeFileError(
      `${files.network}: holds a domain-config the sync did not write; the sync writes only the back office's pins there ` +
        'and would drop it: put its rule into the base-config, or take it out by hand, then sync again',
    );
  }
  const lines = text.split(/(?<=\n)/);
  const start = lines.findIndex((line) => /^\s*<domain-config\b/.test(line));
  const kept =
    start === -1
      ? lines
      : [
          ...lines.slice(0, start),
          ...lines.slice(lines.findIndex((line, i) => i >= start && /<\/domain-config>\s*$/.test(line)) + 1),
        ];
  if (!pins) return kept.join('');
  const close = kept.findLastIndex((line) => /^\s*<\/network-security-config>/.test(line));
  const block = [
    '    <domain-config cleartextTrafficPermitted="false">',
    `        <domain includeSubdomains="false">${pins.host}</domain>`,
    `        <pin-set expiration="${pins.expires}">`,
    `            <pin digest="SHA-256">${pins.primary}</pin>`,
    `            <pin digest="SHA-256">${pins.backup}</pin>`,
    '        </pin-set>',
    '    </domain-config>',
  ].map((line) => line + '\n');
  return [...kept.slice(0, close), ...block, ...kept.slice(close)].join('');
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

/** The span of the value element following a <key> at `from` in a property list's text: [start, end). */
function plistValueSpan(text, from) {
  const start = text.indexOf('<', from);
  const empty = /^<(?:dict|array)\s*\/>/.exec(text.slice(start));
  if (empty) return [start, start + empty[0].length];
  const tag = /^<(\w+)/.exec(text.slice(start))?.[1];
  if (!tag) return [start, start];
  const pattern = new RegExp(`<(/?)${tag}(\\s*/)?>`, 'g');
  pattern.lastIndex = start;
  let depth = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    if (m[2]) continue;
    depth += m[1] ? -1 : 1;
    if (depth === 0) return [start, m.index + m[0].length];
  }
  return [start, text.length];
}

/** The whole lines from the one holding `start` to the one holding `end`. */
function wholeLines(text, start, end) {
  const from = text.lastIndexOf('\n', start - 1) + 1;
  const next = text.indexOf('\n', end);
  return [from, next === -1 ? text.length : next + 1];
}

/**
 * Info.plist's text with the back office in NSPinnedDomains, or without; the rest stays as it is, byte for byte.
 * Pinned domains the sync did not write (another host, other keys) are refused, not dropped.
 */
export function pinnedInfoText(text, pins) {
  const info = /** @type {Record<string, any>} */ (plist.parse(text));
  const pinned = info.NSAppTransportSecurity?.NSPinnedDomains;
  if (pinned !== undefined) {
    const hosts = Object.values(pinned ?? {});
    const host = hosts[0];
    const synced =
      hosts.length === 1 &&
      Object.keys(host).sort().join() === 'NSIncludesSubdomains,NSPinnedLeafIdentities' &&
      host.NSIncludesSubdomains === false &&
      host.NSPinnedLeafIdentities.length === 2;
    if (!synced)
      throw new NativeFileError(
        `${files.infoPlist}: NSPinnedDomains holds entries the sync did not write; it writes only the back office's pins ` +
          'there and would drop them: take them out by hand, then sync again',
      );
  }
  const atsKey = /<key>NSAppTransportSecurity<\/key>/.exec(text);
  if (!atsKey) throw new NativeFileError(`${files.infoPlist}: has no NSAppTransportSecurity`);
  const [atsStart, atsEnd] = plistValueSpan(text, atsKey.index + atsKey[0].length);
  let ats = text.slice(atsStart, atsEnd);
  const pinnedKey = /<key>NSPinnedDomains<\/key>/.exec(ats);
  if (pinnedKey) {
    const [, valueEnd] = plistValueSpan(ats, pinnedKey.index + pinnedKey[0].length);
    const [from, to] = wholeLines(ats, pinnedKey.index, valueEnd);
    ats = ats.slice(0, from) + ats.slice(to);
  }
  if (pins) {
    const close = ats.lastIndexOf('</dict>');
    const lineStart = ats.lastIndexOf('\n', close) + 1;
    const outer = ats.slice(lineStart, close);
    if (!/^[\t ]*$/.test(outer))
      throw new NativeFileError(`${files.infoPlist}: NSAppTransportSecurity is not laid out one key a line`);
    const unit = outer.includes('\t') || outer === '' ? '\t' : '    ';
    const at = (depth) => outer + unit.repeat(depth);
    const identity = (pin) => [
      `${at(4)}<dict>`,
      `${at(5)}<key>SPKI-SHA256-BASE64</key>`,
      `${at(5)}<string>${pin}</string>`,
      `${at(4)}</dict>`,
    ];
    const block = [
      `${at(1)}<key>NSPinnedDomains</key>`,
      `${at(1)}<dict>`,
      `${at(2)}<key>${pins.host}</key>`,
      `${at(2)}<dict>`,
      `${at(3)}<key>NSIncludesSubdomains</key>`,
      `${at(3)}<false/>`,
      `${at(3)}<key>NSPinnedLeafIdentities</key>`,
      `${at(3)}<array>`,
      ...identity(pins.primary),
      ...identity(pins.backup),
      `${at(3)}</array>`,
      `${at(2)}</dict>`,
      `${at(1)}</dict>`,
    ]
      .map((line) => line + '\n')
      .join('');
    ats = ats.slice(0, lineStart) + block + ats.slice(lineStart);
  }
  return text.slice(0, atsStart) + ats + text.slice(atsEnd);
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

/** Writes the sync-time protections into both projects; answers the committed files it changed. */
export function writeProtections(root, env = process.env) {
  const pins = pinSetting(env, root);
  const changed = [];
  const at = (file) => path.join(root, file);

  const network = readText(at(files.network));
  const wantedNetwork = pinnedNetworkConfig(network, pins);
  // Both files are read and checked before either is written, so a refusal leaves both as they were.
  const info = readText(at(files.infoPlist));
  readPlist(at(files.infoPlist));
  const wantedInfo = pinnedInfoText(info, pins);
  if (wantedNetwork !== network) {
    fs.writeFileSync(at(files.network), wantedNetwork);
    changed.push(files.network);
  }
  if (wantedInfo !== info) {
    fs.writeFileSync(at(files.infoPlist), wantedInfo);
    changed.push(files.infoPlist);
  }

  const origin = backOfficeUrl(root, env)?.origin;
  for (const file of [files.androidIndex, files.iosIndex]) {
    if (fs.existsSync(at(file)))
      fs.writeFileSync(at(file), withConnectSource(fs.readFileSync(at(file), 'utf8'), origin));
  }
  return { pins, changed };
}

/**
 * Compares as JSON text, so the order of keys and of pins counts. Two undefined values are equal,
 * which covers an Info.plist that neither has nor needs pinned domains.
 */
const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/** The Java or Kotlin source of MainActivity, whichever the project holds. */
export function activityFile(root) {
  return fs.existsSync(path.join(root, files.activityKotlin)) && !fs.existsSync(path.join(root, files.activity))
    ? files.activityKotlin
    : files.activity;
}

/**
 * Each protection the native projects must hold, as a name, whether it holds (or what is wrong) and the file it
 * reads; and the files pins may change.
 */
export function protectionChecks(root, env = process.env) {
  const read = (file) => readText(path.join(root, file));
  const pins = pinSetting(env, root);
  const activity = activityFile(root);
  const app = read(files.iosApp);
  const filePaths = fs.existsSync(path.join(root, files.filePaths))
    ? children(findTag(parseXml(read(files.filePaths)), 'paths'), 'paths')
    : [];
  const manifest = read(files.manifest);
  const info = readPlist(path.join(root, files.infoPlist));
  const pinnedDomains = info.NSAppTransportSecurity?.NSPinnedDomains;
  const networkPinned = networkPins(read(files.network));
  const nativeHttp = [files.androidConfig, files.iosConfig].map(
    (file) => readJson(path.join(root, file)).plugins?.CapacitorHttp?.enabled === true,
  );
  const origin = backOfficeUrl(root, env)?.origin;
  const policies = [files.androidIndex, files.iosIndex].map(
    (file) => /connect-src ([^;"]*)/.exec(read(file))?.[1] ?? '',
  );
  const narrowPath = (node) => {
    const value = node[':@']?.['@_path'] ?? '';
    return value !== '' && value !== '.' && value !== '/' && !value.startsWith('..');
  };

  const checks = [
    [
      'Android: secure window from the first frame (no screenshots, recordings or app-switcher preview)',
      secureWindowProblem(read(activity), activity.endsWith('.kt')) ?? true,
      activity,
    ],
    [
      'iOS: the screen is covered while it is recorded or mirrored',
      app.includes('UIScreen.capturedDidChangeNotification') && app.includes('isCaptured'),
      files.iosApp,
    ],
    [
      'Android: no file provider, or one that shares one narrow cache folder only',
      manifest.includes('androidx.core.content.FileProvider')
        ? filePaths.length > 0 && filePaths.every((node) => 'cache-path' in node && narrowPath(node))
        : filePaths.length === 0,
      [files.manifest, files.filePaths],
    ],
    [
      'both: the page policy lets the app connect only to itself and the back office',
      policies.every((policy) => policy === (origin ? `'self' ${origin}` : "'self'")),
      [files.androidIndex, files.iosIndex],
    ],
  ];
  if (pins) {
    const expected = [pins.primary, pins.backup];
    checks.push(
      [
        `Android: pin-set of ${pins.host} with both pins, expiring ${pins.expires}`,
        same(networkPinned, [{ domain: pins.host, expires: pins.expires, pins: expected }]),
        files.network,
      ],
      [
        `iOS: NSPinnedDomains of ${pins.host} with both pins`,
        same(
          (pinnedDomains?.[pins.host]?.NSPinnedLeafIdentities ?? []).map((id) => id['SPKI-SHA256-BASE64']),
          expected,
        ) && Object.keys(pinnedDomains ?? {}).length === 1,
        files.infoPlist,
      ],
      [
        'both: requests go through the native HTTP stack, where the pins apply',
        nativeHttp.every(Boolean),
        [files.androidConfig, files.iosConfig],
      ],
    );
  } else {
    checks.push(
      [
        'both: no pins without a pin setting',
        networkPinned.length === 0 && pinnedDomains === undefined,
        [files.network, files.infoPlist],
      ],
      [
        'both: the web view sends requests itself without a pin setting',
        !nativeHttp.some(Boolean),
        [files.androidConfig, files.iosConfig],
      ],
    );
  }
  return { checks, pinnedFiles: pins ? [files.network, files.infoPlist] : [] };
}
