// Reading the source files the native builds evaluate or compile: Gradle build files, Java/Kotlin and
// Swift/Objective-C. Comments count for nothing, so every reader here works on the text with them
// taken out; string literals are kept as they stand.
import fs from 'node:fs';
import path from 'node:path';
import { readText } from './native-files.mjs';

/**
 * The text with // and /* comments replaced by spaces (newlines kept, so positions and lines stay), for the
 * C-like languages the projects hold. Quoted strings, Groovy's and Kotlin's triple-quoted ones included, are kept.
 */
export function stripComments(text) {
  let out = '';
  for (let i = 0; i < text.length;) {
    const rest = text.startsWith.bind(text);
    if (rest('//', i)) {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      out += ' '.repeat(stop - i);
      i = stop;
    } else if (rest('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (rest('"""', i) || rest("'''", i)) {
      const quote = text.slice(i, i + 3);
      const end = text.indexOf(quote, i + 3);
      const stop = end === -1 ? text.length : end + 3;
      out += text.slice(i, stop);
      i = stop;
    } else if (text[i] === '"' || text[i] === "'") {
      let j = i + 1;
      while (j < text.length && text[j] !== text[i] && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else {
      out += text[i];
      i++;
    }
  }
  return out;
}

/** The index of the bracket closing the one at `open` (strings skipped), or -1. */
export function closingBracket(text, open) {
  const pairs = { '{': '}', '(': ')' };
  const stack = [];
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < text.length && text[j] !== c && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      i = j;
    } else if (pairs[c]) stack.push(pairs[c]);
    else if (c === '}' || c === ')') {
      if (stack.pop() !== c) return -1;
      if (stack.length === 0) return i;
    }
  }
  return -1;
}

/** The headers of the blocks enclosing a position ("if (…)", "android", "buildTypes", …), outermost first. */
export function enclosingBlocks(text, at) {
  const stack = [];
  let boundary = 0;
  for (let i = 0; i < at; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < text.length && text[j] !== c && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      i = j;
    } else if (c === '{') {
      stack.push(text.slice(boundary, i).trim());
      boundary = i + 1;
    } else if (c === '}') {
      stack.pop();
      boundary = i + 1;
    } else if (c === ';' || c === '\n') {
      // A header may run over lines ("if (a &&\n b) {"): only a statement that ended at depth 0 of parentheses cuts it.
      const open = (text.slice(boundary, i).match(/\(/g) ?? []).length;
      const shut = (text.slice(boundary, i).match(/\)/g) ?? []).length;
      if (open === shut) boundary = i + 1;
    }
  }
  return stack;
}

/** Whether a block header is a condition that holds only where the Android Gradle Plugin does not compile Kotlin itself. */
const kotlinGuard = (header) =>
  /^(?:else\s+)?if\s*\(/.test(header) &&
  (/extensions\s*\.\s*findByName\s*\(\s*['"]kotlin['"]\s*\)\s*==\s*null/.test(header) || /builtInKotlin/.test(header));

/**
 * What the Android Gradle Plugin 9 (and the Gradle 9 it needs) refuses in a build file, each as a name and
 * where in the comment-free text it stands; an entry may be fine inside a guard.
 */
const gradleRefusals = [
  {
    what: "getDefaultProguardFile('proguard-android.txt') (refused at configuration time; proguard-android-optimize.txt is the file)",
    pattern: /getDefaultProguardFile\s*\(\s*['"]proguard-android\.txt['"]\s*\)/g,
  },
  {
    what: 'the Kotlin Android plugin applied without a guard (the plugin compiles Kotlin itself and refuses a second kotlin extension)',
    pattern:
      /apply\s+plugin\s*:\s*['"](?:org\.jetbrains\.kotlin\.android|kotlin-android)['"]|\bid(?:\s*\(\s*|\s+)['"]org\.jetbrains\.kotlin\.android['"]|alias\s*\(\s*libs\.plugins\.kotlin\.android\s*\)/g,
    guarded: kotlinGuard,
  },
  {
    what: 'kotlinOptions without a guard (gone with the plugin’s own Kotlin; kotlin { compilerOptions } is the form)',
    pattern: /\bkotlinOptions\s*\{/g,
    guarded: kotlinGuard,
  },
  { what: 'jcenter() (removed in Gradle 9)', pattern: /\bjcenter\s*\(\s*\)/g },
  {
    what: 'the old variant API (applicationVariants, libraryVariants, testVariants; androidComponents is the form)',
    pattern: /\b(?:applicationVariants|libraryVariants|testVariants|unitTestVariants)\b/g,
  },
];

/** Each construct in a Gradle build file that the Android Gradle Plugin 9 refuses, by its line. */
export function gradleProblems(text) {
  const code = stripComments(text);
  const problems = [];
  for (const { what, pattern, guarded } of gradleRefusals) {
    for (const match of code.matchAll(pattern)) {
      if (guarded && enclosingBlocks(code, match.index).some(guarded)) continue;
      const line = code.slice(0, match.index).split('\n').length;
      problems.push(`line ${line}: ${what}`);
    }
  }
  return problems;
}

/** The Android plugins Gradle builds: name and folder of each project capacitor.settings.gradle includes. */
export function androidPlugins(androidDir) {
  const settings = readText(path.join(androidDir, 'capacitor.settings.gradle'));
  return [
    ...stripComments(settings).matchAll(/project\(\s*'(:[^']+)'\s*\)\.projectDir\s*=\s*new File\(\s*'([^']+)'\s*\)/g),
  ].map(([, name = '', dir = '']) => ({ name: name.slice(1), dir: path.resolve(androidDir, dir) }));
}

/** The iOS packages the app's Swift package takes, by name and folder (Package.swift, as the sync wrote it). */
export function iosPackages(packageSwift) {
  const text = stripComments(readText(packageSwift));
  return [...text.matchAll(/\.package\(\s*name:\s*"([^"]+)"\s*,\s*path:\s*"([^"]+)"\s*\)/g)].map(
    ([, name = '', dir = '']) => ({
      name,
      dir: path.resolve(path.dirname(packageSwift), dir),
    }),
  );
}

/**
 * Apple's APIs that need a declared reason, as a pattern on comment-free Swift or Objective-C and the
 * category a privacy manifest declares them under.
 */
export const requiredReasonCalls = [
  {
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    pattern:
      /\b(?:l?stat|fstat|fstatat|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat)\s*\(|\.(?:creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey)\b|\b(?:NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey)\b/g,
  },
  {
    category: 'NSPrivacyAccessedAPICategorySystemBootTime',
    pattern: /\b(?:systemUptime|mach_absolute_time)\b/g,
  },
  {
    category: 'NSPrivacyAccessedAPICategoryDiskSpace',
    pattern:
      /\b(?:volumeAvailableCapacityKey|volumeAvailableCapacityForImportantUsageKey|volumeAvailableCapacityForOpportunisticUsageKey|volumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|NSURLVolumeAvailableCapacityKey|NSURLVolumeTotalCapacityKey)\b|\b(?:statfs|statvfs|fstatfs|fstatvfs)\s*\(/g,
  },
  { category: 'NSPrivacyAccessedAPICategoryActiveKeyboards', pattern: /\bactiveInputModes\b/g },
  { category: 'NSPrivacyAccessedAPICategoryUserDefaults', pattern: /\b(?:UserDefaults|NSUserDefaults)\b/g },
];

const sourceEndings = ['.swift', '.m', '.mm', '.h', '.c'];
const skippedFolders = new Set(['node_modules', 'Tests', 'example', 'example-app', 'android', 'dist', '.build']);

/** Files below a folder with one of the endings, leaving out nested packages, tests and other platforms. */
function sourcesBelow(dir, endings) {
  if (!fs.existsSync(dir)) return [];
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skippedFolders.has(entry.name)) found.push(...sourcesBelow(at, endings));
    } else if (endings.some((ending) => entry.name.endsWith(ending))) found.push(at);
  }
  return found.sort();
}

/** The required-reason categories an iOS package's code calls: category → the calls and files where they stand. */
export function requiredReasonUse(dir) {
  const use = new Map();
  for (const file of sourcesBelow(dir, sourceEndings)) {
    const code = stripComments(fs.readFileSync(file, 'utf8'));
    for (const { category, pattern } of requiredReasonCalls) {
      for (const match of code.matchAll(pattern)) {
        const calls = use.get(category) ?? new Map();
        calls.set(match[0].replace(/[\s(]+$/, '').replace(/^\./, ''), path.relative(dir, file));
        use.set(category, calls);
      }
    }
  }
  return use;
}

/** The privacy manifests an iOS package ships with its code. */
export const ownPrivacyManifests = (dir) => sourcesBelow(dir, ['.xcprivacy']);

/**
 * Whether MainActivity makes its window secure from the first frame: the flag set in onCreate, as a statement of
 * its own before super.onCreate, and cleared nowhere in the class. Answers null, or what is wrong.
 */
export function secureWindowProblem(source, kotlin = false) {
  const code = stripComments(source);
  const head = kotlin
    ? /\boverride\s+fun\s+onCreate\s*\(\s*\w+\s*:\s*Bundle\?\s*\)\s*(?::\s*\w+\s*)?\{/.exec(code)
    : /\bvoid\s+onCreate\s*\(\s*(?:final\s+)?Bundle\s+\w+\s*\)\s*(?:throws\s[\w.,\s]+)?\{/.exec(code);
  if (!head) return 'has no onCreate(Bundle)';
  const open = head.index + head[0].length - 1;
  const close = closingBracket(code, open);
  if (close === -1) return 'has an onCreate whose braces do not close';
  const statements = topLevelStatements(code.slice(open + 1, close), kotlin);
  const flag = String.raw`(?:WindowManager\s*\.\s*LayoutParams\s*\.\s*)?FLAG_SECURE`;
  const windowOf = kotlin ? String.raw`(?:window|getWindow\(\))` : String.raw`getWindow\(\)`;
  const secure = new RegExp(
    String.raw`^${windowOf}\s*\.\s*(?:setFlags\(\s*${flag}\s*,\s*${flag}\s*\)|addFlags\(\s*${flag}\s*\))$`,
  );
  const at = statements.findIndex((s) => secure.test(s));
  const superAt = statements.findIndex((s) => /^super\s*\.\s*onCreate\s*\(/.test(s));
  if (at === -1) return 'onCreate sets no FLAG_SECURE on the window as a statement of its own';
  if (superAt === -1) return 'onCreate does not call super.onCreate';
  if (at > superAt) return 'onCreate sets FLAG_SECURE only after super.onCreate, once the first frame may show';
  // The flag by name or by value (0x2000), outside import lines: once for setting it, nowhere else.
  const flagUse = /\bFLAG_SECURE\b|\b8192\b|\b0x0*2000\b/gi;
  const mentions = code.replace(/^\s*import\b[^\n]*$/gm, '').match(flagUse)?.length ?? 0;
  const ownMentions = statements[at]?.match(flagUse)?.length ?? 0;
  if (mentions !== ownMentions) return 'touches FLAG_SECURE again after setting it (cleared or changed)';
  return null;
}

/** The statements of a block body, split at depth 0 (Java at ";", Kotlin also at line ends), squeezed. */
function topLevelStatements(body, kotlin) {
  const statements = [];
  let depth = 0;
  let current = '';
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < body.length && body[j] !== c && body[j] !== '\n') j += body[j] === '\\' ? 2 : 1;
      current += body.slice(i, j + 1);
      i = j;
      continue;
    }
    if (c === '(' || c === '{' || c === '[') depth++;
    if (c === ')' || c === '}' || c === ']') depth--;
    const ends = depth === 0 && (c === ';' || (kotlin && c === '\n') || (c === '}' && !kotlin));
    if (ends) {
      if (c === '}') current += c;
      statements.push(current);
      current = '';
    } else current += c;
  }
  statements.push(current);
  return statements
    .map((s) =>
      s
        .replace(/\s+/g, ' ')
        .replace(/\s*([().,])\s*/g, '$1')
        .trim(),
    )
    .filter(Boolean);
}
