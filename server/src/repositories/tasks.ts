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

/** One page of a user's tasks in one state, newest first. */
export function listTasks(
  db: Db,
  tlrno: string,
  state: TaskState,
  limit: number,
  offset: number,
): { rows: TaskListRow[]; total: number } {
  const order = state === 'pending' ? 't.created_at DESC, t.id DESC' : 't.decided_at DESC, t.id DESC';
  const rows = db
    .prepare(
      `SELECT m.appno, m.appname, m.appdate, m.type,
              CASE t.state WHEN 'pending' THEN '0' ELSE t.status_text END AS status,
              s.node, m.ex1, m.ex2, m.ex3, m.ex4, m.ex5
         FROM tasks t
         JOIN matters m ON m.appno = t.appno
         JOIN matter_steps s ON s.appno = t.appno AND s.seq = t.seq
        WHERE t.tlrno = ? AND t.state = ?
        ORDER BY ${order}
        LIMIT ? OFFSET ?`,
    )
    .all(tlrno, state, limit, offset) as TaskListRow[];
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE tlrno = ? AND state = ?').get(tlrno, state) as { n: number }
  ).n;
  return { rows, total };
}

export interface MatterRow {
  appno: string;
  type: string;
  appname: string;
  appstatus: string;
  detail_json: string;
}

/** The matter, only when the user has (or had) a task on it. */
export function findMatterForUser(db: Db, appno: string, tlrno: string): MatterRow | undefined {
  return db
    .prepare(
      `SELECT m.appno, m.type, m.appname, m.appstatus, m.detail_json FROM matters m
        WHERE m.appno = ? AND EXISTS (SELECT 1 FROM tasks t WHERE t.appno = m.appno AND t.tlrno = ?)`,
    )
    .get(appno, tlrno) as MatterRow | undefined;
}

export interface OpinionRow {
  taskname: string;
  opi: string;
  appdate: string;
  username: string;
}

export function listOpinions(db: Db, appno: string): OpinionRow[] {
  return db
    .prepare(
      `SELECT o.taskname, o.opi, o.appdate, COALESCE(u.username, '') AS username
         FROM opinions o LEFT JOIN users u ON u.tlrno = o.operator
        WHERE o.appno = ? ORDER BY o.appdate, o.id`,
    )
    .all(appno) as OpinionRow[];
}

export function listRecords(db: Db, appno: string, kind: string): Array<Record<string, unknown>> {
  const rows = db
    .prepare('SELECT body_json FROM matter_records WHERE appno = ? AND kind = ? ORDER BY seq')
    .all(appno, kind) as Array<{ body_json: string }>;
  return rows.map((r) => JSON.parse(r.body_json) as Record<string, unknown>);
}

export interface PendingTaskRow {
  id: number;
  seq: number;
  node: string;
  taskname: string;
  type: string;
}

export function findPendingTask(db: Db, appno: string, tlrno: string): PendingTaskRow | undefined {
  return db
    .prepare(
      `SELECT t.id, t.seq, s.node, s.taskname, m.type FROM tasks t
         JOIN matter_steps s ON s.appno = t.appno AND s.seq = t.seq
         JOIN matters m ON m.appno = t.appno
        WHERE t.appno = ? AND t.tlrno = ? AND t.state = 'pending'`,
    )
    .get(appno, tlrno) as PendingTaskRow | undefined;
}

export function findStep(
  db: Db,
  appno: string,
  seq: number,
): { node: string; taskname: string; tlrno: string } | undefined {
  return db.prepare('SELECT node, taskname, tlrno FROM matter_steps WHERE appno = ? AND seq = ?').get(appno, seq) as
    { node: string; taskname: string; tlrno: string } | undefined;
}

/** Marks the task decided; false when it was no longer pending (a concurrent decision won). */
export function closeTask(db: Db, taskId: number, statusText: string, at: string): boolean {
  return (
    db
      .prepare("UPDATE tasks SET state = 'done', status_text = ?, decided_at = ? WHERE id = ? AND state = 'pending'")
      .run(statusText, at, taskId).changes === 1
  );
}

export function openTask(db: Db, appno: string, seq: number, tlrno: string, at: string): void {
  db.prepare("INSERT INTO tasks (appno, seq, tlrno, state, created_at) VALUES (?, ?, ?, 'pending', ?)").run(
    appno,
    seq,
    tlrno,
    at,
  );
}

export function addOpinion(db: Db, appno: string, taskname: string, opi: string, at: string, operator: string): void {
  db.prepare('INSERT INTO opinions (appno, taskname, opi, appdate, operator) VALUES (?, ?, ?, ?, ?)').run(
    appno,
    taskname,
    opi,
    at,
    operator,
  );
}

export function setMatterStatus(db: Db, appno: string, appstatus: string): void {
  db.prepare('UPDATE matters SET appstatus = ? WHERE appno = ?').run(appstatus, appno);
}
