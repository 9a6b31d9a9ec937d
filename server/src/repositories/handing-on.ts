import type { Db } from '../db.ts';
import { containsPattern } from './tasks.ts';

/** A step the matter has passed, with who agreed at it last. */
export interface PassedStep {
  seq: number;
  node: string;
  nodename: string;
  username: string;
  tlrno: string;
}

export interface Colleague {
  userid: string;
  username: string;
  deptname: string;
}

/** How many colleagues one search lists. */
const colleagueLimit = 50;

export type HandingOnRepository = ReturnType<typeof createHandingOnRepository>;

/** Sending a matter back to a chosen step, and handing a task on to a colleague. */
export function createHandingOnRepository(db: Db) {
  // After a return or a hand-on a step may have been agreed more than once: the latest agreement names its user.
  const passed = db.prepare<[string, number], PassedStep & { last: number }>(
    `SELECT s.seq, s.node, s.taskname AS nodename, COALESCE(u.username, '') AS username, t.tlrno, MAX(t.id) AS last
       FROM matter_steps s
       JOIN tasks t ON t.appno = s.appno AND t.seq = s.seq AND t.outcome = 'Agree'
       LEFT JOIN users u ON u.tlrno = t.tlrno
      WHERE s.appno = ? AND s.seq < ?
      GROUP BY s.seq
      ORDER BY s.seq`,
  );
  const colleagues = db.prepare<{ caller: string; pattern: string; limit: number }, Colleague>(
    `SELECT u.tlrno AS userid, u.username, COALESCE(d.deptname, '') AS deptname
       FROM users u LEFT JOIN departments d ON d.deptid = u.deptid
      WHERE u.access_role = 'approver' AND u.closed_at IS NULL AND u.tlrno <> @caller
        AND u.username LIKE @pattern ESCAPE '\\'
      ORDER BY u.deptid, u.tlrno
      LIMIT @limit`,
  );
  const colleague = db.prepare<[string, string], Colleague>(
    `SELECT u.tlrno AS userid, u.username, COALESCE(d.deptname, '') AS deptname
       FROM users u LEFT JOIN departments d ON d.deptid = u.deptid
      WHERE u.tlrno = ? AND u.tlrno <> ? AND u.access_role = 'approver' AND u.closed_at IS NULL`,
  );

  return {
    /** The steps before `beforeSeq` the matter passed, oldest first. */
    passedSteps: (appno: string, beforeSeq: number): PassedStep[] =>
      passed.all(appno, beforeSeq).map(({ last: _last, ...step }) => step),
    /** Active approvers other than the caller whose name holds the text ("" lists them all). */
    colleagues: (caller: string, keyword: string): Colleague[] =>
      colleagues.all({ caller, pattern: containsPattern(keyword), limit: colleagueLimit }),
    /** The colleague, only when a task may be handed to them by the caller. */
    findColleague: (userid: string, caller: string): Colleague | undefined => colleague.get(userid, caller),
  };
}
