import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';
import { gramQuery } from './matter-grams.ts';

export interface TaskListRow {
  appno: string;
  appname: string;
  appdate: string;
  type: string;
  /**
   * "0" while the task is pending, afterwards the text stored with the decision.
   */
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
  const listLength = db.prepare<[string, TaskState], { n: number }>(
    'SELECT n FROM task_counts WHERE tlrno = ? AND state = ?',
  );
  // A searched list: the statement's text is made only of fixed parts, chosen by the query's shape; every value
  // the user sent goes in as a parameter. One prepared statement per shape.
  const searched = new Map<string, Statement>();
  const searchStatement = (state: TaskState, q: TaskQuery, words: number, kinds: number, indexed: boolean) => {
    const order = q.orderby ?? 'date';
    const filtered = words > 0 || kinds > 0 || q.amountmin !== undefined || q.amountmax !== undefined;
    const key = [state, order, words, kinds, indexed, q.amountmin !== undefined, q.amountmax !== undefined].join('|');
    let found = searched.get(key);
    if (found) return found;
    const where = ['t.tlrno = @tlrno', 't.state = @state'];
    // The index narrows to the matters holding every word's letters; the exact test keeps those holding the words.
    if (indexed) where.push('matter_grams MATCH @grams');
    for (let w = 0; w < words; w++) where.push(`g.text LIKE @w${w} ESCAPE '\\'`);
    if (kinds > 0) where.push(`t.type IN (${Array.from({ length: kinds }, (_, k) => `@k${k}`).join(', ')})`);
    if (q.amountmin !== undefined) where.push('t.amount >= @amountmin');
    if (q.amountmax !== undefined) where.push('t.amount <= @amountmax');
    const byDate = state === 'pending' ? 't.created_at DESC, t.id DESC' : 't.decided_at DESC, t.id DESC';
    const orderBy = { date: byDate, amount: `t.amount DESC, ${byDate}`, enddate: `t.due_key ASC, ${byDate}` }[order];
    // A word without a letter or digit has no index entry: its search reads every matter's text once.
    const from = words > 0 ? 'FROM matter_grams g CROSS JOIN tasks t ON t.appno = g.appno' : 'FROM tasks t';
    // Filtered: every match's id in order, kept until the next decision; an order alone: the page itself.
    found = filtered
      ? db.prepare(`SELECT t.id ${from} WHERE ${where.join(' AND ')} ORDER BY ${orderBy}`).pluck()
      : db
          .prepare(`SELECT t.id ${from} WHERE ${where.join(' AND ')} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`)
          .pluck();
    searched.set(key, found);
    return found;
  };
  const rowsById = db.prepare<[string], TaskListRow & { id: number }>(
    `SELECT t.id, m.appno, m.appname, m.appdate, m.type,
            CASE t.state WHEN 'pending' THEN '0' ELSE t.status_text END AS status,
            s.node, m.ex1, m.ex2, m.ex3, m.ex4, m.ex5
       FROM tasks t
       JOIN matters m ON m.appno = t.appno
       JOIN matter_steps s ON s.appno = t.appno AND s.seq = t.seq
      WHERE t.id IN (SELECT value FROM json_each(?))`,
  );
  const inOrder = (ids: readonly number[]): TaskListRow[] => {
    const byId = new Map(rowsById.all(JSON.stringify(ids)).map(({ id, ...row }) => [id, row]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  };
  /** The matches of recent searches, in order; any decision makes them stale. */
  const matches = new Map<string, readonly number[]>();
  const keptSearches = 64;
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
      const length = () => listLength.get(tlrno, state)?.n ?? 0;
      const plain =
        words.length === 0 &&
        kinds.length === 0 &&
        query.amountmin === undefined &&
        query.amountmax === undefined &&
        (query.orderby ?? 'date') === 'date';
      if (plain) return { rows: pages[state].all(tlrno, state, limit, offset), total: length() };
      const grams = words.map(gramQuery).filter((g) => g !== undefined);
      const filtered =
        words.length > 0 || kinds.length > 0 || query.amountmin !== undefined || query.amountmax !== undefined;
      const st = searchStatement(state, query, words.length, kinds.length, grams.length > 0);
      const params: Record<string, unknown> = { tlrno, state };
      if (grams.length > 0) params.grams = grams.join(' AND ');
      words.forEach((w, k) => (params[`w${k}`] = containsPattern(w.toLowerCase())));
      kinds.forEach((kind, k) => (params[`k${k}`] = kind));
      if (query.amountmin !== undefined) params.amountmin = query.amountmin;
      if (query.amountmax !== undefined) params.amountmax = query.amountmax;
      if (!filtered) return { rows: inOrder(st.all({ ...params, limit, offset }) as number[]), total: length() };
      const key = JSON.stringify([params, query.orderby ?? 'date']);
      let ids = matches.get(key);
      if (ids) matches.delete(key);
      else ids = st.all(params) as number[];
      matches.set(key, ids);
      if (matches.size > keptSearches) matches.delete(matches.keys().next().value!);
      return { rows: inOrder(ids.slice(offset, offset + limit)), total: ids.length };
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
      matches.clear();
      if (closeTask.run(d.statusText, d.at, d.outcome, d.taskId).changes !== 1) return false;
      addOpinion.run(d.appno, d.taskname, d.opi, d.at, d.operator, d.outcome);
      if (d.next) openTask.run(d.appno, d.next.seq, d.next.tlrno, d.at);
      setMatterStatus.run(d.appstatus, d.appno);
      return true;
    }),
  };
}
