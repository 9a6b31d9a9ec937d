import type { Statement } from 'better-sqlite3';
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

/** What a task list is narrowed and ordered by; every part optional. */
export interface TaskQuery {
  /** Each word must appear in the name, the application number or the parties. */
  words?: readonly string[];
  /** Task types to keep; empty keeps all. */
  kinds?: readonly string[];
  amountmin?: number;
  amountmax?: number;
  orderby?: 'date' | 'amount' | 'enddate';
}

/** A LIKE pattern that finds the text as typed: its own % and _ (and the escape) match themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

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
  /** "Agree", "GoBack" or "Transfer"; "" for the submission. */
  result: string;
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
  /** What the decision did: "Agree", "GoBack" or "Transfer". */
  outcome: string;
  /** The step whose task opens next, if any. */
  next: { seq: number; tlrno: string } | undefined;
  appstatus: string;
}

export type TaskRepository = ReturnType<typeof createTaskRepository>;

export function createTaskRepository(db: Db) {
  const pageOrdered = (order: string) =>
    db.prepare<[string, TaskState, number, number], TaskListRow>(
      `SELECT m.appno, m.appname, m.appdate, m.type,
              CASE t.state WHEN 'pending' THEN '0' ELSE t.status_text END AS status,
              s.node, m.ex1, m.ex2, m.ex3, m.ex4, m.ex5
         FROM tasks t
         JOIN matters m ON m.appno = t.appno
         JOIN matter_steps s ON s.appno = t.appno AND s.seq = t.seq
        WHERE t.tlrno = ? AND t.state = ?
        ORDER BY ${order}
        LIMIT ? OFFSET ?`,
    );
  // Pending tasks newest opened first, handled ones newest decided first.
  const pages = {
    pending: pageOrdered('t.created_at DESC, t.id DESC'),
    done: pageOrdered('t.decided_at DESC, t.id DESC'),
  };
  const count = db.prepare<[string, TaskState], { n: number }>(
    'SELECT COUNT(*) AS n FROM tasks WHERE tlrno = ? AND state = ?',
  );
  // A searched list: the statement's text is made only of fixed parts, chosen by the query's shape; every value
  // the user sent goes in as a parameter. One prepared statement per shape.
  const searched = new Map<string, { page: Statement; count: Statement }>();
  const searchStatements = (state: TaskState, q: TaskQuery, words: number, kinds: number) => {
    const order = q.orderby ?? 'date';
    const key = `${state}|${order}|${words}|${kinds}|${q.amountmin !== undefined}|${q.amountmax !== undefined}`;
    let found = searched.get(key);
    if (found) return found;
    const where = ['t.tlrno = @tlrno', 't.state = @state'];
    for (let w = 0; w < words; w++)
      where.push(
        `(m.appname LIKE @w${w} ESCAPE '\\' OR m.appno LIKE @w${w} ESCAPE '\\' OR m.parties LIKE @w${w} ESCAPE '\\')`,
      );
    if (kinds > 0) where.push(`m.type IN (${Array.from({ length: kinds }, (_, k) => `@k${k}`).join(', ')})`);
    if (q.amountmin !== undefined) where.push('m.amount >= @amountmin');
    if (q.amountmax !== undefined) where.push('m.amount <= @amountmax');
    const byDate = state === 'pending' ? 't.created_at DESC, t.id DESC' : 't.decided_at DESC, t.id DESC';
    const orderBy = {
      date: byDate,
      amount: `m.amount DESC, ${byDate}`,
      // A matter without a due date comes after every dated one.
      enddate: `m.enddate = '' ASC, m.enddate ASC, ${byDate}`,
    }[order];
    const from = `FROM tasks t JOIN matters m ON m.appno = t.appno WHERE ${where.join(' AND ')}`;
    found = {
      page: db.prepare(
        `SELECT m.appno, m.appname, m.appdate, m.type,
                CASE t.state WHEN 'pending' THEN '0' ELSE t.status_text END AS status,
                s.node, m.ex1, m.ex2, m.ex3, m.ex4, m.ex5
           FROM tasks t
           JOIN matters m ON m.appno = t.appno
           JOIN matter_steps s ON s.appno = t.appno AND s.seq = t.seq
          WHERE ${where.join(' AND ')}
          ORDER BY ${orderBy}
          LIMIT @limit OFFSET @offset`,
      ),
      count: db.prepare(`SELECT COUNT(*) AS n ${from}`),
    };
    searched.set(key, found);
    return found;
  };
  const matterForUser = db.prepare<[string, string], MatterRow>(
    `SELECT m.appno, m.type, m.appname, m.appstatus, m.detail_json FROM matters m
      WHERE m.appno = ? AND EXISTS (SELECT 1 FROM tasks t WHERE t.appno = m.appno AND t.tlrno = ?)`,
  );
  const opinions = db.prepare<[string], OpinionRow>(
    `SELECT o.taskname, o.opi, o.appdate, COALESCE(u.username, '') AS username, o.result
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
  const closeTask = db.prepare<[string, string, string, number]>(
    "UPDATE tasks SET state = 'done', status_text = ?, decided_at = ?, outcome = ? WHERE id = ? AND state = 'pending'",
  );
  const openTask = db.prepare<[string, number, string, string]>(
    "INSERT INTO tasks (appno, seq, tlrno, state, created_at) VALUES (?, ?, ?, 'pending', ?)",
  );
  const addOpinion = db.prepare<[string, string, string, string, string, string]>(
    'INSERT INTO opinions (appno, taskname, opi, appdate, operator, result) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setMatterStatus = db.prepare<[string, string]>('UPDATE matters SET appstatus = ? WHERE appno = ?');

  return {
    /** One page of a user's tasks in one state, newest first, or as the query narrows and orders them. */
    list(
      tlrno: string,
      state: TaskState,
      limit: number,
      offset: number,
      query: TaskQuery = {},
    ): { rows: TaskListRow[]; total: number } {
      const words = query.words ?? [];
      const kinds = query.kinds ?? [];
      const plain =
        words.length === 0 &&
        kinds.length === 0 &&
        query.amountmin === undefined &&
        query.amountmax === undefined &&
        (query.orderby ?? 'date') === 'date';
      if (plain) return { rows: pages[state].all(tlrno, state, limit, offset), total: count.get(tlrno, state)!.n };
      const st = searchStatements(state, query, words.length, kinds.length);
      const params: Record<string, unknown> = { tlrno, state };
      words.forEach((w, k) => (params[`w${k}`] = containsPattern(w)));
      kinds.forEach((kind, k) => (params[`k${k}`] = kind));
      if (query.amountmin !== undefined) params.amountmin = query.amountmin;
      if (query.amountmax !== undefined) params.amountmax = query.amountmax;
      const total = (st.count.get(params) as { n: number }).n;
      const rows = st.page.all({ ...params, limit, offset }) as TaskListRow[];
      return { rows, total };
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
      if (closeTask.run(d.statusText, d.at, d.outcome, d.taskId).changes !== 1) return false;
      addOpinion.run(d.appno, d.taskname, d.opi, d.at, d.operator, d.outcome);
      if (d.next) openTask.run(d.appno, d.next.seq, d.next.tlrno, d.at);
      setMatterStatus.run(d.appstatus, d.appno);
      return true;
    }),
  };
}
