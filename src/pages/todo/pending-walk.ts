import { AnswerOf, Reply, isOk } from '../../providers/api';
import { listOf, numberField } from '../../providers/list-readers';
import type { MatterParams, NextBeyond } from '../../providers/page-params';
import { matterParams, mattersAfter } from '../shared/next-matter';
import { TaskEntry, toTaskEntry } from './task-entry';

/** The pending list's pages as the walk reads them: the same question the list showing asked. */
export interface PendingPages {
  pagesize: number;
  read(pagenum: number): Promise<Reply<AnswerOf<'task/wait'>>>;
  /** The pending total as the latest read counted it. */
  onTotal(total: number): void;
  onFailure(reply: Reply): void;
}

/** How far past the loaded cards "下一条" looks for a matter not yet seen. */
const maxWalkPages = 50;

/** What "下一条" walks on with from a pending card: the loaded cards after it, then the pages not loaded. */
export function walkFrom(entries: readonly TaskEntry[], entry: TaskEntry, beyond: PendingPages | undefined) {
  return {
    following: mattersAfter(entries, entry.appno),
    position: { at: entries.findIndex((e) => e.appno === entry.appno) + 1 },
    seen: entries.map((e) => e.appno),
    nextBeyond: beyond && ((seen: readonly string[]) => nextBeyond(seen, beyond)),
  } satisfies { nextBeyond?: NextBeyond } & Record<string, unknown>;
}

/** The first pending matter not yet seen, read afresh: decided matters have left the list, so pages shift. */
async function nextBeyond(
  seen: readonly string[],
  pages: PendingPages,
): Promise<{ matter: MatterParams; at: number } | 'none' | 'failed'> {
  const skip = new Set(seen);
  for (let pagenum = 1; pagenum <= maxWalkPages; pagenum++) {
    const reply = await pages.read(pagenum);
    if (!isOk(reply)) {
      pages.onFailure(reply);
      return 'failed';
    }
    // The read counts the pending matters as they stand now.
    pages.onTotal(numberField(reply.totalcnt) || 0);
    const tasks = listOf(reply.list).map((task) => toTaskEntry(task, true));
    const index = tasks.findIndex((task) => !skip.has(task.appno));
    if (index >= 0) return { matter: matterParams(tasks[index]!), at: (pagenum - 1) * pages.pagesize + index + 1 };
    const totalpage = numberField(reply.totalpage);
    if (tasks.length === 0 || !(totalpage > pagenum)) return 'none';
  }
  return 'none';
}
