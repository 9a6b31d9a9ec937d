import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { isAlreadyDecided } from '../../../contract/approval';
import { pendingTaskStatus } from '../../../contract/kinds';
import { alreadyDecidedText } from '../../../contract/results';
import { isEnvelope, isOk } from '../../providers/api';
import { CommonService } from '../../providers/common.service';
import { Features } from '../../providers/features';
import { NavStacks } from '../../providers/nav-stacks';
import { OpinionDrafts } from '../../providers/opinion-drafts';
import type { MatterOutcome } from '../../providers/page-params';
import { UtilService } from '../../providers/util.service';
import { type Decision, approvalBody, decisionToast } from '../shared/approval';
import { DecisionLanding, type OpinionRecord, landingRecordedText } from '../shared/decision-landing';
import type { Colleague, ReturnStep } from '../shared/handing-on';
import { MatterParts } from './matter-parts';

/** "同意", "拒绝" (to the step before or one chosen) and "转交" on one matter, and what follows each. */
@Injectable()
export class MatterDecisions implements OnDestroy {
  private readonly parts = inject(MatterParts);
  private readonly util = inject(UtilService);
  private readonly common = inject(CommonService);
  private readonly stacks = inject(NavStacks);
  private readonly drafts = inject(OpinionDrafts);
  private readonly landings = inject(DecisionLanding);
  private readonly features = inject(Features);

  /** "转交" beside the two decisions, while the back office offers hand-ons. */
  readonly transferOffered = computed(() => this.features.has('transfer'));
  /** A decision whose answer was lost: being looked for in the history, or not to be found out yet. */
  readonly landing = signal<'checking' | 'unknown' | undefined>(undefined);
  /** True once a decision posted here has been taken. */
  readonly decided = signal(false);
  /** What the list that opened the matter is told on the way back: 1 once a decision was taken here. */
  outcome: MatterOutcome = 0;
  // A decision is offered only on a matter whose content the user has seen, and none while one's fate is open.
  readonly open = computed(
    () =>
      this.parts.data.status() === pendingTaskStatus &&
      this.parts.data.detailState() === 'loaded' &&
      this.parts.data.body() !== undefined &&
      this.landing() === undefined,
  );
  private lost?: { opinion: string; decision: Decision; before: number };
  private stopRecheck?: () => void;
  private checking = false;

  ngOnDestroy(): void {
    this.stopRecheck?.();
  }

  /** The opinion screen for a decision; where the back office offers it, a send-back may go to any step passed. */
  choose(decision: Decision): void {
    const { appno, detailType, node, userid } = this.parts.data;
    const returnFrom =
      decision === 'GoBack' && this.features.has('return')
        ? { appno: appno(), type: detailType(), node: node(), userid: userid() }
        : undefined;
    void this.stacks.open('ApprovalopinionPage', {
      appno: appno(),
      decision,
      callback: (text: string) => void this.approve(text, decision),
      ...(returnFrom && {
        returnFrom,
        returnCallback: (text: string, step?: ReturnStep) => void this.approve(text, decision, step),
      }),
    });
  }

  /** "转交": a colleague, an optional opinion and a confirmation, then the hand-on. */
  chooseColleague(): void {
    void this.stacks.open('TransferPage', {
      appno: this.parts.data.appno(),
      userid: this.parts.data.userid(),
      callback: (colleague: Colleague, opinion: string) => void this.handOn(colleague, opinion),
    });
  }

  async handOn(colleague: Colleague, opinion: string): Promise<void> {
    const { appno, detailType, node, userid } = this.parts.data;
    const reply = await this.util.httpMethod(this.common.httpApi.taskTransfer, {
      appno: appno(),
      type: detailType(),
      node: node(),
      touserid: colleague.userid,
      opi: opinion,
      userid: userid(),
    });
    const decidedBefore = isEnvelope(reply) && isAlreadyDecided(reply);
    if (!isOk(reply) && !decidedBefore) return this.util.presentFailure(reply);
    this.done('Transfer', decidedBefore ? alreadyDecidedText : `已转交给 ${colleague.username}`);
  }

  async approve(opinion: string, decision: Decision, step?: ReturnStep): Promise<void> {
    const { appno, detailType, contType, node, userid } = this.parts.data;
    const matter = { appno: appno(), detailType: detailType(), contType: contType(), node: node(), userid: userid() };
    const before = this.landings.known(this.parts.history, opinion);
    const body = approvalBody(matter, opinion, decision);
    const reply = await this.util.httpMethod(
      this.common.httpApi.taskApprove,
      step ? { ...body, tonode: step.node } : body,
    );
    // A task decided already (elsewhere, or by a try whose answer was lost) is done: the server says so once.
    const decidedBefore = isEnvelope(reply) && isAlreadyDecided(reply);
    if (isOk(reply) || decidedBefore)
      return this.taken(
        decision,
        decidedBefore ? alreadyDecidedText : step ? `已退回至 ${step.nodename}` : decisionToast[decision],
      );
    // A refusal in words was not written; its draft stays for the next try.
    if (isEnvelope(reply)) return this.util.presentFailure(reply);
    // No answer at all: the server may have written it all the same.
    this.lost = { opinion, decision, before };
    await this.findLanding(false);
  }

  /** Reads the history once to tell whether the lost decision was written; when it cannot, asks again later. */
  private async findLanding(quiet: boolean): Promise<void> {
    const lost = this.lost;
    if (!lost || this.checking) return;
    this.checking = true;
    // A check of its own covers the screen; one in the background leaves what it says in place.
    if (!quiet) this.landing.set('checking');
    const { appno, userid } = this.parts.data;
    const { landing, history } = await this.landings.check(appno(), userid(), lost.opinion, lost.before, quiet);
    this.checking = false;
    if (landing !== 'unknown') return this.landed(lost.decision, landing === 'recorded', history);
    this.landing.set('unknown');
    this.stopRecheck ??= this.landings.whenBack(() => void this.findLanding(true));
  }

  /** The lost decision's fate is known: the history read shows, and a decision written counts as taken. */
  private landed(decision: Decision, recorded: boolean, history?: readonly OpinionRecord[]): void {
    this.lost = undefined;
    this.stopRecheck?.();
    this.stopRecheck = undefined;
    this.landing.set(undefined);
    if (history) this.parts.showHistory(history);
    // Not written: the buttons come back with the draft, as after any failed try.
    if (recorded) this.taken(decision, landingRecordedText, false);
  }

  /** The decision stands on the server: its draft goes and the matter shows as decided. */
  private taken(decision: Decision, notice: string, readHistory = true): void {
    void this.drafts.remove(this.parts.data.appno(), decision);
    this.done(decision, notice, readHistory);
  }

  private done(status: Decision | 'Transfer', notice: string, readHistory = true): void {
    this.common.taskDecided();
    this.parts.data.status.set(status);
    this.util.presentToast(notice);
    this.outcome = 1;
    this.decided.set(true);
    if (readHistory) void this.parts.readHistory();
  }
}
