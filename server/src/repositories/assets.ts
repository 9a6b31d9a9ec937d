/*
 * Reads contracts, singly or in filtered pages, along with their guarantors and the enterprises of
 * a type. The statements are prepared once, when the repository is created. A list call turns its
 * non-empty filters into a bit number, picks the statements prepared for that number and binds the
 * values in the same order, so the order of the filters table ties bits, SQL conditions and
 * arguments together.
 */
import type { Db } from '../db.ts';

/**
 * Only sellername matches part of a name. The entname filter is compared whole with the enterprise
 * behind capital_id, and corename whole with the one behind core_id.
 */
export interface AssetFilter {
  status: string;
  sellername: string;
  entname: string;
  corename: string;
  newestFirst: boolean;
}

export interface AssetListRow {
  contno: string;
  sellername: string;
  corename: string;
  capitalentname: string;
  appdate: string;
  appamt: string;
  contstatus: string;
}

export interface AssetRow {
  contno: string;
  sellername: string;
  corename: string;
  capitalentname: string;
  contstatus: string;
  startdate: string;
  enddate: string;
  contamt: string;
  executerate: string;
  punitivepercent: string;
  repay_mode_desc: string;
  loanpercent: string;
  inportbillfalg: string;
  baseproductname: string;
  fact_pattern_desc: string;
}

export interface EnterpriseRow {
  entid: string;
  entname: string;
}

/** Escapes LIKE wildcards so typed text matches literally. */
export function likeContains(text: string): string {
  // The backslash is escaped too, so a typed one cannot act as the escape character: "5%_a"
  // becomes "%5\%\_a%". This works only in a condition that declares ESCAPE '\'.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The list's filters in the order their conditions are written; an empty value leaves its filter out. */
const filters = [
  { field: 'status', condition: 'c.contstatus = ?', value: (text: string) => text },
  { field: 'sellername', condition: "s.entname LIKE ? ESCAPE '\\'", value: likeContains },
  { field: 'entname', condition: 'fu.entname = ?', value: (text: string) => text },
  { field: 'corename', condition: 'co.entname = ?', value: (text: string) => text },
] as const;

export type AssetRepository = ReturnType<typeof createAssetRepository>;

export function createAssetRepository(db: Db) {
  // One set of statements per combination of filters in use (bit k for filter k), so each keeps its own index.
  const shapes = Array.from({ length: 2 ** filters.length }, (_, shape) => {
    // Four filters give 16 shapes. Shape 5 is 1 + 4, so it holds the status and entname
    // conditions; shape 0 has no WHERE clause.
    const where = filters.filter((_f, k) => shape & (2 ** k)).map((f) => f.condition);
    // Each join goes through a primary key and cannot multiply rows, so COUNT(*) over this text
    // counts contracts.
    const from = `FROM contracts c
    JOIN enterprises s ON s.entid = c.seller_id
    JOIN enterprises co ON co.entid = c.core_id
    JOIN enterprises fu ON fu.entid = c.capital_id
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`;
    // The contract number settles equal dates; without it, rows of the same day could repeat or go
    // missing between pages.
    const page = (dir: 'ASC' | 'DESC') =>
      db.prepare<unknown[], AssetListRow>(
        `SELECT c.contno, s.entname AS sellername, co.entname AS corename, fu.entname AS capitalentname,
              c.appdate, c.appamt, c.contstatus
       ${from} ORDER BY c.appdate ${dir}, c.contno ${dir} LIMIT ? OFFSET ?`,
      );
    return {
      newestFirst: page('DESC'),
      oldestFirst: page('ASC'),
      count: db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${from}`),
    };
  });
  const asset = db.prepare<[string], AssetRow>(
    `SELECT c.*, s.entname AS sellername, co.entname AS corename, fu.entname AS capitalentname
       FROM contracts c
       JOIN enterprises s ON s.entid = c.seller_id
       JOIN enterprises co ON co.entid = c.core_id
       JOIN enterprises fu ON fu.entid = c.capital_id
      WHERE c.contno = ?`,
  );
  const guarantors = db.prepare<[string, 'core' | 'seller'], { guaranteename: string }>(
    'SELECT guaranteename FROM guarantors WHERE contno = ? AND side = ? ORDER BY seq',
  );
  const enterprisePage = db.prepare<[string, number, number], EnterpriseRow>(
    'SELECT entid, entname FROM enterprises WHERE enttype = ? ORDER BY entid LIMIT ? OFFSET ?',
  );
  const enterpriseCount = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM enterprises WHERE enttype = ?',
  );

  return {
    list(f: AssetFilter, limit: number, offset: number): { rows: AssetListRow[]; total: number } {
      let shape = 0;
      const args: string[] = [];
      filters.forEach((filter, k) => {
        if (f[filter.field] === '') return;
        // Status "02" with a corename gives 1 + 8 = 9 and two arguments, status first, just as
        // shape 9 orders its placeholders.
        shape += 2 ** k;
        args.push(filter.value(f[filter.field]));
      });
      const statements = shapes[shape]!;
      const page = f.newestFirst ? statements.newestFirst : statements.oldestFirst;
      // The limit and offset follow the filter values because their placeholders come last; the
      // count takes the filter values alone, so the total covers all pages.
      return { rows: page.all(...args, limit, offset), total: statements.count.get(...args)!.n };
    },
    find: (contno: string): AssetRow | undefined => asset.get(contno),
    listGuarantors: (contno: string, side: 'core' | 'seller'): Array<{ guaranteename: string }> =>
      guarantors.all(contno, side),
    listEnterprises(enttype: string, limit: number, offset: number): { rows: EnterpriseRow[]; total: number } {
      return { rows: enterprisePage.all(enttype, limit, offset), total: enterpriseCount.get(enttype)!.n };
    },
  };
}
