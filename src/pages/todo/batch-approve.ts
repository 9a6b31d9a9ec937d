import type { Reply } from '../../providers/api';
import { expiredCode, failureNotice, isEnvelope, isOk } from '../../providers/api';
import { isAlreadyDecided } from '../../../contract/approval';
import type { Landing } from '../shared/decision-landing';
import { TaskEntry } from './task-entry';

/** What became of one matter of a batch: posted and taken, refused with the server's words, or never sent. */
export interface BatchOutcome {
  entry: TaskEntry;
  ok: boolean;
  /**
   * "成功", "已处理" for a task decided before, the server's "resultdesc", "未提交" for a matter the run stopped
   * before, or "待确认" for one whose answer was lost and whose fate cannot be read yet.
   */
  text: string;
  /** True while the answer was lost and the history could not be read: asked again later. */
  unknown?: boolean;
}

export const outcomeTexts = {
  ok: '成功',
  done: '已处理',
  notSent: '未提交',
  failed: '请求失败',
  unknown: '待确认',
} as const;

/** The outcome a lost answer comes to once the matter's history has been read (or could not be). */
export function landedOutcome(entry: TaskEntry, landing: Landing): BatchOutcome {
  if (landing === 'recorded') return { entry, ok: true, text: outcomeTexts.ok };
  if (landing === 'notRecorded') return { entry, ok: false, text: outcomeTexts.failed };
  return { entry, ok: false, text: outcomeTexts.unknown, unknown: true };
}

export interface BatchRun {
  /** Posts one matter's decision and completes with the reply; never rejects. */
  send(entry: TaskEntry): Promise<Reply>;
  /** Called before each request with its place (from 1) and the batch size. */
  progress(done: number, total: number): void;
  /** True once the run must not send anything more. */
  stopped(): boolean;
  /** For a request that got no answer: reads whether the server wrote it all the same. */
  landing(entry: TaskEntry): Promise<Landing>;
}

/** Sends the decisions one after another in the given order; a stop lets the request in flight finish. */
export async function runBatch(entries: readonly TaskEntry[], run: BatchRun): Promise<BatchOutcome[]> {
  const outcomes: BatchOutcome[] = [];
  let halted = false;
  for (const [index, entry] of entries.entries()) {
    if (halted || run.stopped()) {
      outcomes.push({ entry, ok: false, text: outcomeTexts.notSent });
      continue;
    }
    run.progress(index + 1, entries.length);
    const reply = await run.send(entry);
    if (isOk(reply)) {
      outcomes.push({ entry, ok: true, text: outcomeTexts.ok });
      continue;
    }
    // Decided already (elsewhere, or by a try whose answer was lost): nothing is left to do on it.
    if (isEnvelope(reply) && isAlreadyDecided(reply)) {
      outcomes.push({ entry, ok: true, text: outcomeTexts.done });
      continue;
    }
    if (!isEnvelope(reply)) {
      outcomes.push(landedOutcome(entry, await run.landing(entry)));
      continue;
    }
    outcomes.push({ entry, ok: false, text: failureNotice(reply) ?? outcomeTexts.failed });
    // An ended session refuses every further request: the login screen is already on its way.
    if (isEnvelope(reply) && reply.resultcode === expiredCode) halted = true;
  }
  return outcomes;
}
