import type { Db } from '../db.ts';

export interface TaskListRow {
  appno: string;
  appname: string;
  appdate: string;
  type: string;
  status: string;
  node: string;
  ex1: string;
  ex2: string;
  ex3: string;
  ex4: string;
  ex5: string;
}

export type TaskState = 'pending' | 'done';

export interface MatterRow {
  appno: string;
  type: string;
  appname: string;
  appstatus: string;
  detail_json: string;
}

export interface OpinionRow {
  taskname: string;
  opi: string;
  appdate: string;
  username: string;
}

export interface PendingTaskRow {
  id: number;
  seq: number;
  node: string;
  taskname: string;
  type: string;
}

export interface StepRow {
  node: string;
  taskname: string;
  tlrno: string;
}

/** Everything one approval writes. */
export interface DecisionRecord {
  appno: string;
  taskId: number;
  /** Shown on the decided task in place of its status. */
  statusText: string;
  taskname: string;
  opi: string;
  at: string;
  operator: string;
  /** The step whose task opens next, if any. */
  next: { seq: number; tlrno: string } | undefined;
  appstatus: string;
}

export type TaskRepository = ReturnType<typeof createTaskRepository>;

export function createTaskRepository(db: Db) {
  // Paging: the page's task ids come from the (tlrno, state, order) index alone, skipped rows never touch the
  // matters, and only the page's rows are joined; the total is the count the database keeps (task_counts).
  const pageOrdered = (columns: readonly string[]) =>
    db.prepare<[string, TaskState, number, number], TaskListRow>(
      `SELECT m.appno, m.appname, m.appdate, m.type,
              CASE t.state WHEN 'pending' THEN '0' ELSE t.status_text END AS status,
              s.node, m.ex1, m.ex2, m.ex3, m.ex4, m.ex5
         FROM (SELECT id FROM tasks WHERE tlrno = ? AND state = ? ORDER BY ${columns.map((c) => `${c} DESC`).join(', ')} LIMIT ? OFFSET ?) page
         JOIN tasks t ON t.id = page.id
         JOIN matters m ON m.appno = t.appno
         JOIN matter_steps s ON s.appno = t.appno AND s.seq = t.seq
        ORDER BY ${columns.map((c) => `t.${c} DESC`).join(', ')}`,
    );
  // Pending tasks newest opened first, handled ones newest decided first.
  const pages = {
    pending: pageOrdered(['created_at', 'id']),
    done: pageOrdered(['decided_at', 'id']),
  };
  const count = db.prepare<[string, TaskState], { n: number }>(
    'SELECT COALESCE((SELECT n FROM task_counts WHERE tlrno = ? AND state = ?), 0) AS n',
  );
  const matterForUser = db.prepare<[string, string], MatterRow>(
    `SELECT m.appno, m.type, m.appname, m.appstatus, m.detail_json FROM matters m
      WHERE m.appno = ? AND EXISTS (SELECT 1 FROM tasks t WHERE t.appno = m.appno AND t.tlrno = ?)`,
  );
  const opinions = db.prepare<[string], OpinionRow>(
    `SELECT o.taskname, o.opi, o.appdate, COALESCE(u.username, '') AS username
       FROM opinions o LEFT JOIN users u ON u.tlrno = o.operator
      WHERE o.appno = ? ORDER BY o.appdate, o.id`,
  );
  const records = db.prepare<[string, string], { body_json: string }>(
    'SELECT body_json FROM matter_records WHERE appno = ? AND kind = ? ORDER BY seq',
  );
  const pendingTask = db.prepare<[string, string], PendingTaskRow>(
    `SELECT t.id, t.seq, s.node, s.taskname, m.type FROM tasks t
       JOIN matter_steps s ON s.appno = t.appno AND s.seq = t.seq
       JOIN matters m ON m.appno = t.appno
      WHERE t.appno = ? AND t.tlrno = ? AND t.state = 'pending'`,
  );
  const step = db.prepare<[string, number], StepRow>(
    'SELECT node, taskname, tlrno FROM matter_steps WHERE appno = ? AND seq = ?',
  );
  const closeTask = db.prepare<[string, string, number]>(
    "UPDATE tasks SET state = 'done', status_text = ?, decided_at = ? WHERE id = ? AND state = 'pending'",
  );
  const openTask = db.prepare<[string, number, string, string]>(
    "INSERT INTO tasks (appno, seq, tlrno, state, created_at) VALUES (?, ?, ?, 'pending', ?)",
  );
  const addOpinion = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO opinions (appno, taskname, opi, appdate, operator) VALUES (?, ?, ?, ?, ?)',
  );
  const setMatterStatus = db.prepare<[string, string]>('UPDATE matters SET appstatus = ? WHERE appno = ?');

  return {
    /** One page of a user's tasks in one state, newest first. */
    list(tlrno: string, state: TaskState, limit: number, offset: number): { rows: TaskListRow[]; total: number } {
      return { rows: pages[state].all(tlrno, state, limit, offset), total: count.get(tlrno, state)!.n };
    },
    /** The matter, only when the user has (or had) a task on it. */
    findMatterForUser: (appno: string, tlrno: string): MatterRow | undefined => matterForUser.get(appno, tlrno),
    listOpinions: (appno: string): OpinionRow[] => opinions.all(appno),
    listRecords: (appno: string, kind: string): Array<Record<string, unknown>> =>
      records.all(appno, kind).map((r) => JSON.parse(r.body_json) as Record<string, unknown>),
    findPendingTask: (appno: string, tlrno: string): PendingTaskRow | undefined => pendingTask.get(appno, tlrno),
    findStep: (appno: string, seq: number): StepRow | undefined => step.get(appno, seq),
    /** Writes a decision as a whole; false, writing nothing, when the task was no longer pending (a concurrent decision won). */
    recordDecision: db.transaction((d: DecisionRecord): boolean => {
      if (closeTask.run(d.statusText, d.at, d.taskId).changes !== 1) return false;
      addOpinion.run(d.appno, d.taskname, d.opi, d.at, d.operator);
      if (d.next) openTask.run(d.appno, d.next.seq, d.next.tlrno, d.at);
      setMatterStatus.run(d.appstatus, d.appno);
      return true;
    }),
  };
}
