// The database type from the driver itself: opening a database indexes its matters with this file.
import type Database from 'better-sqlite3';

type Db = Database.Database;

/** The runs of letters and digits of a text, lower-cased: what the search index is made of. */
function runsOf(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Every character of each run on its own and with the next one, blank-separated. */
export function gramsOf(text: string): string {
  const grams = new Set<string>();
  for (const run of runsOf(text)) {
    const chars = Array.from(run);
    chars.forEach((c, k) => {
      grams.add(c);
      if (k + 1 < chars.length) grams.add(c + chars[k + 1]);
    });
  }
  return [...grams].join(' ');
}

/**
 * The index question that finds every matter holding the word (and maybe a few more, which the exact test
 * then drops); undefined for a word without a letter or digit, which only the exact test can look for.
 */
export function gramQuery(word: string): string | undefined {
  const parts: string[] = [];
  for (const run of runsOf(word)) {
    const chars = Array.from(run);
    // Pairs side by side, and the last pair overlapping when the length is odd: fewer lists for the index to meet.
    if (chars.length === 1) parts.push(chars[0]!);
    for (let k = 0; k + 1 < chars.length; k += 2) parts.push(chars[k]! + chars[k + 1]!);
    if (chars.length > 2 && chars.length % 2 === 1) parts.push(chars.at(-2)! + chars.at(-1)!);
  }
  // Each gram is quoted, so nothing the user typed is read as the index's own syntax.
  return parts.length === 0 ? undefined : parts.map((g) => `"${g}"`).join(' AND ');
}

/** Indexes the matters not indexed yet: after seeding, and for a database made before the index. */
export function indexMatterGrams(db: Db): void {
  const missing = db
    .prepare<[], { appno: string; appname: string; parties: string }>(
      `SELECT appno, appname, parties FROM matters
        WHERE appno NOT IN (SELECT appno FROM matter_grams)`,
    )
    .all();
  if (missing.length === 0) return;
  const add = db.prepare('INSERT INTO matter_grams (grams, appno, text) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const m of missing) {
      const text = `${m.appno} ${m.appname} ${m.parties}`;
      add.run(gramsOf(text), m.appno, text.toLowerCase());
    }
  })();
}
