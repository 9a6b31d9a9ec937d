/*
 * Lists the colleagues a matter can be handed to and searches them by name on the server. It reads
 * once with an empty text on opening and again after each pause in typing, and a running number
 * sees to it that only the latest search's answer is used. A pick hands nothing on by itself: it
 * replaces this screen with the opinion screen, whose callback passes on the colleague together
 * with the opinion. Once a pick or the back control has begun to leave, further taps on either do
 * nothing.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { isOk, textField } from '../../providers/api';
import { CommonService } from '../../providers/common.service';
import { fieldValue } from '../../providers/field-value';
import { listOf } from '../../providers/list-readers';
import { NavStacks } from '../../providers/nav-stacks';
import { UtilService } from '../../providers/util.service';
import { BackControlComponent } from '../shared/back-control.component';
import { SearchbarElement } from '../shared/elements/searchbar';
import { type Colleague, transferQuestion } from '../shared/handing-on';

/** "转交": the colleagues who may take the matter's step, searched by name; a pick leads on to the opinion. */
@Component({
  selector: 'page-transfer',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, BackControlComponent, SearchbarElement],
  template: `<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><app-back-control (back)="goBack()" /></ion-buttons>
        <ion-title>转交</ion-title>
      </ion-toolbar>
      <ion-toolbar class="colleague-bar">
        <ion-searchbar
          class="colleague-search"
          placeholder="搜索姓名"
          aria-label="搜索姓名"
          enterkeyhint="search"
          showCancelButton="never"
          [debounce]="400"
          (ionInput)="search(fieldValue($event))"
          (ionClear)="search('')"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content class="colleagues">
      @if (state() === 'failed') {
        <p class="note" role="alert">加载失败，请重试</p>
      } @else if (state() === 'loaded' && colleagues().length === 0) {
        <p class="note" role="status">没有找到同事</p>
      }
      <div role="list" aria-label="同事">
        @for (c of colleagues(); track c.userid) {
          <div role="listitem">
            <button type="button" class="colleague" (click)="pick(c)">
              <span class="name">{{ c.username }}</span>
              <span class="dept">{{ c.deptname }}</span>
            </button>
          </div>
        }
      </div>
    </ion-content>`,
  styles: `
    .colleague-bar {
      --background: #ffffff;
    }
    .colleagues {
      --background: #f5f6f8;
    }
    .colleague {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 2px 12px;
      width: 100%;
      min-height: 3rem;
      padding: 10px 16px;
      border: 0;
      border-bottom: 1px solid #eeeeee;
      background: #ffffff;
      text-align: left;
      font-size: 0.9375rem;
      color: #333333;
    }
    .dept {
      font-size: 0.8125rem;
      color: #6e6e6e;
    }
    .note {
      margin: 40px 16px;
      text-align: center;
      color: #6e6e6e;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransferPage implements OnInit {
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);

  /** Navigation parameters: the matter, and who takes the colleague and the opinion once confirmed. */
  appno = '';
  /**
   * Sent with each search; the userid of the colleague picked travels inside the Colleague object
   * instead.
   */
  userid = '';
  callback?: (colleague: Colleague, opinion: string) => unknown;

  protected readonly colleagues = signal<readonly Colleague[]>([]);
  /**
   * 'loading' lasts only until the first answer. A later search does not return to it, so the
   * earlier colleagues stay on screen until the new ones arrive.
   */
  protected readonly state = signal<'loading' | 'loaded' | 'failed'>('loading');
  protected readonly fieldValue = fieldValue;
  /**
   * The number of the latest search, raised by one at each start.
   */
  private asked = 0;
  private leaving = false;

  constructor() {
    // The template uses ion-searchbar as a plain custom element, which does nothing until it is
    // defined.
    defineSearchbar();
  }

  ngOnInit(): void {
    // Not in the constructor, because appno and userid are navigation parameters and are still
    // empty at that point.
    void this.search('');
  }

  /** Reads the colleagues whose name holds the text; an answer to an older text is dropped. */
  async search(keyword: string): Promise<void> {
    // Say "a" goes out as search 2 and "ab" as search 3. If the answer to 3 comes first and the
    // one to 2 after it, 2 no longer equals `this.asked` and is dropped, so the list keeps
    // matching the text in the box.
    const asked = ++this.asked;
    const reply = await this.util.httpMethod(
      this.common.httpApi.taskTransferUsers,
      { appno: this.appno, keyword: keyword.trim(), userid: this.userid },
      false,
    );
    // Stands before the failure check, so an outdated search that failed raises no message either.
    if (asked !== this.asked) return;
    if (!isOk(reply)) {
      // The colleagues of an earlier answer are not cleared; they stay listed below the failure
      // note.
      this.state.set('failed');
      return this.util.presentFailure(reply);
    }
    // A row without a userid is left out: the template tracks rows by it, and a pick has to name
    // somebody.
    this.colleagues.set(
      listOf(reply.list)
        .map((c) => ({ userid: textField(c.userid), username: textField(c.username), deptname: textField(c.deptname) }))
        .filter((c) => c.userid !== ''),
    );
    // The note "没有找到同事" needs this state, so the empty starting list is not mistaken for a search
    // without matches.
    this.state.set('loaded');
  }

  /** The opinion screen takes this one's place, so back from it returns to the matter. */
  protected pick(colleague: Colleague): void {
    if (this.leaving) return;
    // Raised before the navigation starts, so a quick second tap cannot open the opinion screen
    // twice. It is never lowered, as this page is on its way out for good.
    this.leaving = true;
    // Taken now because it is called only once the opinion comes back, when this page has already
    // left the stack.
    const handOn = this.callback;
    void this.stacks.replaceTop('ApprovalopinionPage', {
      appno: this.appno,
      optional: true,
      placeholder: '转交说明（选填）',
      confirmMessage: transferQuestion(colleague.username),
      // The opinion screen passes the opinion alone; the closure adds the colleague and hands back
      // whatever the callback returns.
      callback: (opinion: string) => handOn?.(colleague, opinion),
    });
  }

  goBack(): void {
    // The same flag as in pick(): a back tap while the screen is being replaced could otherwise
    // take another screen off the stack.
    if (this.leaving) return;
    this.leaving = true;
    void this.stacks.pop();
  }
}
