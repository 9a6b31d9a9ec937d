import { computed, inject, signal } from '@angular/core';
import { CommonService } from '../../providers/common.service';
import { NavStacks } from '../../providers/nav-stacks';
import { OpinionDrafts } from '../../providers/opinion-drafts';
import { UtilService } from '../../providers/util.service';
import { approvalBody } from '../shared/approval';
import { DecisionLanding } from '../shared/decision-landing';
import { BatchOutcome, landedOutcome, runBatch } from './batch-approve';
import { BatchSelection } from './batch-selection';
import { TaskEntry } from './task-entry';

/** The draft of a batch's opinion stands with the matters' own drafts, under a name no matter has: its selection's. */
export function batchDraftMatter(selectionKey: string): string {
  return `*batch*${selectionKey}`;
}

/** What the batch needs of the task list it works on. */
export interface BatchHost {
  /** The pending entries as the list shows them now. */
  entries(): readonly TaskEntry[];
  userid(): Promise<string>;
  /** Reads the pending list again from page 1; a failed read puts back what was showing. */
  reload(): Promise<void>;
}

/** Batch agree on the pending list: the selection, the one-at-a-time run and its summary. */
export class TodoBatch {
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly drafts = inject(OpinionDrafts);
  private readonly common = inject(CommonService);
  private readonly landings = inject(DecisionLanding);

  readonly selection = new BatchSelection(() => this.host.entries());
  /** "正在提交 3/7" while a batch is being sent, else "". */
  readonly progress = signal('');
  readonly running = computed(() => this.progress() !== '');
  /** The outcome of the latest batch, shown until the user closes it. */
  readonly outcomes = signal<readonly BatchOutcome[] | null>(null);
  readonly failedCount = computed(() => this.outcomes()?.filter((o) => !o.ok).length ?? 0);
  private stopRequested = false;
  private stopRecheck?: () => void;

  constructor(private readonly host: BatchHost) {}

  /** A tap on a card in selection mode; nothing changes while a batch is under way. */
  toggle(entry: TaskEntry): void {
    if (!this.running()) this.selection.toggle(entry);
  }

  /** "全选" over the pending cards loaded; a second tap clears them. */
  toggleAll(): void {
    if (!this.running()) this.selection.toggleAll(this.host.entries());
  }

  cancel(): void {
    if (!this.running()) this.selection.leave();
  }

  /** "批量同意": one opinion for every selected matter, asked for on the opinion screen. */
  agree(): void {
    const count = this.selection.count();
    if (this.running() || count === 0) return;
    void this.stacks.open('ApprovalopinionPage', {
      appno: batchDraftMatter(this.selection.key()),
      decision: 'Agree',
      confirmMessage: `确定同意选中的 ${count} 笔吗？`,
      callback: (opinion: string) => void this.run(opinion),
    });
  }

  /** Lets the request in flight finish and sends nothing after it. */
  stop(): void {
    this.stopRequested = true;
  }

  /** The list is gone: nothing is asked about any more. */
  dispose(): void {
    this.stop();
    this.endRecheck();
  }

  closeSummary(): void {
    this.endRecheck();
    this.outcomes.set(null);
    if (this.selection.count() === 0) this.selection.leave();
  }

  async run(opinion: string): Promise<void> {
    // A second confirmation while a batch is under way would post its matters twice.
    if (this.running()) return;
    const entries = this.selection.shownPicked();
    if (entries.length === 0) return;
    const draft = batchDraftMatter(this.selection.key());
    this.begin(entries.length);
    try {
      const userid = await this.host.userid();
      const outcomes = await this.send(entries, opinion, userid);
      await this.finish(outcomes, opinion, userid, draft);
    } finally {
      this.progress.set('');
    }
  }

  private begin(count: number): void {
    this.stopRequested = false;
    this.endRecheck();
    this.outcomes.set(null);
    this.progress.set(`正在提交 1/${count}`);
  }

  /** The matters one at a time, in list order, until the last or a stop. */
  private send(entries: readonly TaskEntry[], opinion: string, userid: string): Promise<BatchOutcome[]> {
    return runBatch(entries, {
      // Exactly the single matter's fields; no overlay per request, the footer shows how far it is.
      send: (entry) =>
        this.util.httpMethod(
          this.common.httpApi.taskApprove,
          approvalBody(matterOf(entry, userid), opinion, 'Agree'),
          false,
        ),
      progress: (done, total) => this.progress.set(`正在提交 ${done}/${total}`),
      stopped: () => this.stopRequested,
      // The history was not written before the try, so any opinion of the user's with this text there is this one.
      landing: async (entry) => (await this.landings.check(entry.appno, userid, opinion, 0, true)).landing,
    });
  }

  /** The summary shows; the decided matters leave the selection and the list, the others keep the opinion. */
  private async finish(outcomes: BatchOutcome[], opinion: string, userid: string, draft: string): Promise<void> {
    this.selection.drop(new Set(outcomes.filter((o) => o.ok).map((o) => o.entry.appno)));
    this.outcomes.set(outcomes);
    await this.drafts.remove(draft, 'Agree');
    // The matters still to decide keep the opinion, under their own selection's name.
    if (!outcomes.every((o) => o.ok)) await this.drafts.set(batchDraftMatter(this.selection.key()), 'Agree', opinion);
    void this.host.reload();
    if (outcomes.some((o) => o.unknown)) this.recheckLater(opinion, userid);
  }

  /** Asks again about the matters whose fate could not be read, once the network is back. */
  private recheckLater(opinion: string, userid: string): void {
    let asking = false;
    const recheck = async () => {
      const open = this.outcomes()?.filter((o) => o.unknown) ?? [];
      if (asking || open.length === 0) return;
      asking = true;
      try {
        for (const outcome of open) {
          const { landing } = await this.landings.check(outcome.entry.appno, userid, opinion, 0, true);
          if (landing === 'unknown') continue;
          this.settle(landedOutcome(outcome.entry, landing));
        }
      } finally {
        asking = false;
      }
      if (!this.outcomes()?.some((o) => o.unknown)) this.endRecheck();
      await this.keepDraft(draftKey, opinion);
      draftKey = this.selection.key();
    };
    let draftKey = this.selection.key();
    this.stopRecheck = this.landings.whenBack(() => void recheck());
  }

  /** One matter's fate is known: its line says so, and a recorded one leaves the selection and the list. */
  private settle(outcome: BatchOutcome): void {
    this.outcomes.update((all) => all && all.map((o) => (o.entry.appno === outcome.entry.appno ? outcome : o)));
    if (!outcome.ok) return;
    this.selection.drop(new Set([outcome.entry.appno]));
    this.common.taskDecided();
    void this.host.reload();
  }

  /** The batch's opinion follows the matters still to decide, or goes once none is left. */
  private async keepDraft(fromKey: string, opinion: string): Promise<void> {
    const key = this.selection.key();
    if (key === fromKey) return;
    await this.drafts.remove(batchDraftMatter(fromKey), 'Agree');
    if (!this.outcomes()?.every((o) => o.ok)) await this.drafts.set(batchDraftMatter(key), 'Agree', opinion);
  }

  private endRecheck(): void {
    this.stopRecheck?.();
    this.stopRecheck = undefined;
  }
}

/** The matter as the matter detail screen reads it from the card's navigation parameters. */
function matterOf(entry: TaskEntry, userid: string) {
  return {
    appno: entry.appno,
    detailType: entry.type || '0',
    contType: entry.contType,
    node: entry.node,
    userid,
  };
}
