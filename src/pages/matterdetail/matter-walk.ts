import { ElementRef, Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { CommonService } from '../../providers/common.service';
import { NavStacks } from '../../providers/nav-stacks';
import type { MatterOutcome, PageParams } from '../../providers/page-params';
import { SplitView, inDetailPane } from '../../providers/split-view';
import { positionText, remainingText } from '../shared/next-matter';
import { MatterDecisions } from './matter-decisions';

/** How the matter was reached: the list's callback, the pending matters after it, its place among them. */
export type MatterRoute = Omit<PageParams['MatterdetailPage'], 'type' | 'status' | 'appno' | 'contType' | 'node'>;

/** The matter screen's way out: back to the list that opened it, or on to the next pending matter. */
@Injectable()
export class MatterWalk implements OnDestroy {
  private readonly common = inject(CommonService);
  private readonly stacks = inject(NavStacks);
  private readonly split = inject(SplitView);
  private readonly decisions = inject(MatterDecisions);
  private readonly host = (inject(ElementRef, { optional: true }) as ElementRef<HTMLElement> | null)?.nativeElement;
  private readonly route = signal<MatterRoute>({});
  /** The matter the list marks while the screen stands right of it; '' on a tab's own stack. */
  private marked = '';
  private leaving = false;
  private readonly noneBeyond = signal(false);

  readonly nextOffered = computed(() => {
    const { following = [], nextBeyond } = this.route();
    return this.decisions.decided() && (following.length > 0 || (nextBeyond !== undefined && !this.noneBeyond()));
  });
  readonly positionLine = computed(() => {
    const position = this.route().position;
    if (!position) return '';
    const total = this.common.pendingTotal();
    return this.decisions.decided() ? remainingText(total) : positionText(position.at, total);
  });

  /** Takes the route the opener gave; right of a list, the list marks the matter while it shows. */
  enter(appno: string, route: MatterRoute): void {
    this.route.set(route);
    if (this.host === undefined || !inDetailPane(this.host)) return;
    this.marked = appno;
    this.split.matter.set(appno);
  }

  ngOnDestroy(): void {
    // The list's mark goes with the matter, unless the next one has taken its place already.
    if (this.marked !== '' && this.split.matter() === this.marked) this.split.matter.set('');
  }

  /** "下一条": the next pending matter takes this one's place, so back still leads to the task list. */
  async next(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const { following = [], position, nextBeyond, seen = [], callback } = this.route();
    const [loaded, ...rest] = following;
    // Past the loaded cards, the next matter comes from the pending list as it stands now.
    // The decided matter has left the pending list: a loaded one after it takes its place.
    const next = loaded ? { matter: loaded, at: position?.at ?? 1 } : ((await nextBeyond?.(seen)) ?? 'none');
    if (typeof next === 'string') {
      // A failed read keeps the control for another try; with nothing left it goes.
      this.leaving = false;
      if (next === 'none') this.noneBeyond.set(true);
      return;
    }
    void this.stacks.replaceTop('MatterdetailPage', {
      ...next.matter,
      following: rest,
      position: position && { at: next.at },
      nextBeyond,
      seen: [...seen, next.matter.appno],
      // A decision was taken on the way: the task list reloads whichever matter reports back.
      callback: () => callback?.(1),
    });
  }

  /** Back to the opener, which learns whether a decision was taken here. */
  back(outcome: MatterOutcome): void {
    // A second tap while the screen is closing would report twice.
    if (this.leaving) return;
    this.leaving = true;
    this.route().callback?.(outcome);
    void this.stacks.pop();
  }
}
