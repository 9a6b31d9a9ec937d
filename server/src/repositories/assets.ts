import type { Db } from '../db.ts';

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

/** Escapes LIKE wildcards so typed text matches literally. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function listAssets(
  db: Db,
  f: AssetFilter,
  limit: number,
  offset: number,
): { rows: AssetListRow[]; total: number } {
  const where: string[] = [];
  const args: string[] = [];
  if (f.status !== '') {
    where.push('c.contstatus = ?');
    args.push(f.status);
  }
  if (f.sellername !== '') {
    where.push("s.entname LIKE ? ESCAPE '\\'");
    args.push(likeContains(f.sellername));
  }
  if (f.entname !== '') {
    where.push('fu.entname = ?');
    args.push(f.entname);
  }
  if (f.corename !== '') {
    where.push('co.entname = ?');
    args.push(f.corename);
  }
  const from = `FROM contracts c
    JOIN enterprises s ON s.entid = c.seller_id
    JOIN enterprises co ON co.entid = c.core_id
    JOIN enterprises fu ON fu.entid = c.capital_id
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`;
  const dir = f.newestFirst ? 'DESC' : 'ASC';
  const rows = db
    .prepare(
      `SELECT c.contno, s.entname AS sellername, co.entname AS corename, fu.entname AS capitalentname,
              c.appdate, c.appamt, c.contstatus
       ${from} ORDER BY c.appdate ${dir}, c.contno ${dir} LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as AssetListRow[];
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n;
  return { rows, total };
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

export function findAsset(db: Db, contno: string): AssetRow | undefined {
  return db
    .prepare(
      `SELECT c.*, s.entname AS sellername, co.entname AS corename, fu.entname AS capitalentname
         FROM contracts c
         JOIN enterprises s ON s.entid = c.seller_id
         JOIN enterprises co ON co.entid = c.core_id
         JOIN enterprises fu ON fu.entid = c.capital_id
        WHERE c.contno = ?`,
    )
    .get(contno) as AssetRow | undefined;
}

export function listGuarantors(db: Db, contno: string, side: 'core' | 'seller'): Array<{ guaranteename: string }> {
  return db
    .prepare('SELECT guaranteename FROM guarantors WHERE contno = ? AND side = ? ORDER BY seq')
    .all(contno, side) as Array<{ guaranteename: string }>;
}

export function listEnterprises(
  db: Db,
  enttype: string,
  limit: number,
  offset: number,
): { rows: Array<{ entid: string; entname: string }>; total: number } {
  const rows = db
    .prepare('SELECT entid, entname FROM enterprises WHERE enttype = ? ORDER BY entid LIMIT ? OFFSET ?')
    .all(enttype, limit, offset) as Array<{
    entid: string;
    entname: string;
  }>;
  const total = (db.prepare('SELECT COUNT(*) AS n FROM enterprises WHERE enttype = ?').get(enttype) as { n: number }).n;
  return { rows, total };
}
