import type { Db } from '../db.ts';

/** Raised inside the closing transaction when some open matters have nobody to take them; nothing is kept. */
export class WorkWithoutTaker extends Error {
  constructor(readonly matters: number) {
    super(`${matters} matters without a taker`);
  }
}

/** The text a refused closing answers, naming the matters nobody can take. */
export const workWithoutTakerText = (matters: number): string =>
  `您还有${matters}笔待审批事项无人接手，请先处理或联系管理员后再注销`;

interface OpenStep {
  appno: string;
  seq: number;
}

export type HandOver = ReturnType<typeof createHandOver>;

/**
 * Hands a closing account's open work to colleagues: each matter whose current or a later step is the
 * account's goes, with all of the account's open steps in it, to an active approver with the same job
 * title who holds no step of that matter (one person never decides two steps of one matter), the one
 * with the least open work first (pending tasks and steps still ahead), then by account number.
 * Decided steps stay where they are; they go to the anonymous row with the account's other records.
 */
export function createHandOver(db: Db) {
  // Steps not yet decided of matters still in progress: the one waiting now, and those after it.
  const openSteps = db.prepare<[string], OpenStep>(
    `SELECT s.appno, s.seq FROM matter_steps s JOIN matters m ON m.appno = s.appno AND m.appstatus = '01'
      WHERE s.tlrno = ?
        AND NOT EXISTS (SELECT 1 FROM tasks t WHERE t.appno = s.appno AND t.seq = s.seq AND t.state = 'done')
      ORDER BY s.appno, s.seq`,
  );
  const taker = db.prepare<{ closing: string; appno: string }, { tlrno: string }>(
    `SELECT u.tlrno FROM users u
      WHERE u.closed_at IS NULL AND u.access_role = 'approver' AND u.tlrno <> @closing
        AND u.role = (SELECT role FROM users WHERE tlrno = @closing)
        AND NOT EXISTS (SELECT 1 FROM matter_steps s WHERE s.appno = @appno AND s.tlrno = u.tlrno)
        AND NOT EXISTS (SELECT 1 FROM tasks t WHERE t.appno = @appno AND t.tlrno = u.tlrno)
      ORDER BY (SELECT COUNT(*) FROM matter_steps s JOIN matters m ON m.appno = s.appno AND m.appstatus = '01'
                 WHERE s.tlrno = u.tlrno
                   AND NOT EXISTS (SELECT 1 FROM tasks t WHERE t.appno = s.appno AND t.seq = s.seq AND t.state = 'done')),
               u.tlrno
      LIMIT 1`,
  );
  const moveStep = db.prepare<[string, string, number]>(
    'UPDATE matter_steps SET tlrno = ? WHERE appno = ? AND seq = ?',
  );
  const moveTask = db.prepare<[string, string, number]>(
    "UPDATE tasks SET tlrno = ? WHERE appno = ? AND seq = ? AND state = 'pending'",
  );
  const notice = db.prepare<[string, string, string, string, string]>(
    "INSERT INTO messages (imid, tlrno, imsubject, imcontent, crttime, readflag) VALUES (?, ?, ?, ?, ?, '0')",
  );

  return {
    /**
     * Moves every open step of the account to its taker and tells each taker in a message; throws
     * WorkWithoutTaker, to be rolled back with the closing, when any matter has none.
     */
    run(closing: string, messageTime: string, messageId: () => string): void {
      const byMatter = new Map<string, number[]>();
      for (const s of openSteps.all(closing)) byMatter.set(s.appno, [...(byMatter.get(s.appno) ?? []), s.seq]);
      let withoutTaker = 0;
      const handed = new Map<string, number>();
      for (const [appno, seqs] of byMatter) {
        const to = taker.get({ closing, appno })?.tlrno;
        if (to === undefined) {
          withoutTaker++;
          continue;
        }
        for (const seq of seqs) {
          moveStep.run(to, appno, seq);
          moveTask.run(to, appno, seq);
        }
        handed.set(to, (handed.get(to) ?? 0) + 1);
      }
      if (withoutTaker > 0) throw new WorkWithoutTaker(withoutTaker);
      for (const [to, matters] of handed)
        notice.run(
          messageId(),
          to,
          '待审批事项转交',
          `因原审批人注销账号，${matters}笔审批事项已转由您审批，已到达的事项可在待办中处理。`,
          messageTime,
        );
    },
  };
}
