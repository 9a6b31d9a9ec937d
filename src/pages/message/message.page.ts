/*
 * Shows the user's messages page by page and marks one as read once its dialog is confirmed.
 * Entering the screen, pulling down and scrolling on all end in the same PagedList, whose
 * fetchPage sends the shared param object plus a page number. The user id is read from the
 * device's store in ngOnInit, and getMsglist waits for that read before it asks for anything. A
 * confirmed message is changed in the loaded list, without fetching the page again.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Device } from '../../platform/device';
import { AnswerOf, isOk } from '../../providers/api';
import { listOf } from '../../providers/list-readers';
import { CommonService } from '../../providers/common.service';
import { NavStacks } from '../../providers/nav-stacks';
import { LoadControl, PagedList } from '../../providers/paged-list';
import { UtilService } from '../../providers/util.service';
import { BackControlComponent } from '../shared/back-control.component';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { rereadOnReturn } from '../shared/offline-return';
import { ListCardDirective, ListRefresherComponent, PagedListComponent } from '../shared/paged-list.component';
import { MessageEntry, lineWidth, toMessageEntry } from './message-entry';

@Component({
  selector: 'page-message',
  imports: [
    OfflineLineComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    BackControlComponent,
    IonContent,
    ListRefresherComponent,
    PagedListComponent,
    ListCardDirective,
  ],
  templateUrl: './message.page.html',
  styleUrl: './message.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagePage implements OnInit {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);

  /**
   * Changed in place and spread afresh for each request, so a user id or page size set later
   * reaches the next fetch.
   */
  readonly param = { pagesize: this.common.constData.pagesize as number, pagecnt: '', userid: '' };
  readonly list = new PagedList<MessageEntry, AnswerOf<'personal/msglist'>>({
    fetchPage: (pagenum, showLoading) =>
      this.util.httpMethod(this.common.httpApi.msglist, { ...this.param, pagenum }, showLoading),
    toEntries: (reply) => listOf(reply.list).map(toMessageEntry),
    onFailure: (reply) => this.util.presentFailure(reply),
    // The message id identifies an entry, as it does in markRead.
    keyOf: (entry) => entry.imid,
  });
  /**
   * The list and groups are the PagedList's own, so its changes show here without copying.
   */
  readonly data = {
    list: this.list.entries,
    groups: this.list.groups,
    userId: '',
    setWidth: 175,
    noDataUrl: 'assets/imgs/no-data.png',
  };
  protected readonly hasMore = this.list.hasMore;
  /** Resolves once "userid" has been read, so no page is asked for without it. */
  private ready: Promise<void> = Promise.resolve();

  constructor() {
    rereadOnReturn(
      () => this.list.reread(),
      () => this.list.fromStore(),
    );
  }

  ngOnInit(): void {
    // A 320-point screen gets 140; from 330 points on it stays 175.
    this.data.setWidth = lineWidth(this.device.screenWidth());
    // The promise is kept, not awaited, because Angular does not wait for ngOnInit. A missing id
    // becomes "".
    this.ready = this.device.kv.get('userid').then((userid) => {
      this.data.userId = userid ?? '';
      this.param.userid = userid ?? '';
    });
  }

  ionViewWillEnter(): void {
    this.device.setStatusBar('light');
    // Read again on each entry, so a page size changed in the meantime applies from page 1.
    this.param.pagesize = this.common.constData.pagesize;
    // Every return to the screen starts again at page 1, so no page is appended twice.
    void this.getMsglist();
  }

  /**
   * The control is present only for a pull; without one the list is reloaded.
   */
  async getMsglist(control?: LoadControl): Promise<void> {
    await this.ready;
    // A pull reads the same list again and keeps it when that fails; a return starts afresh.
    await (control ? this.list.refresh(control) : this.list.reload());
  }

  doRefresh(control: LoadControl): void {
    void this.getMsglist(control);
  }

  doInfinite(control: LoadControl): void {
    void this.list.loadMore(control);
  }

  readMessage(entry: MessageEntry, tap?: MouseEvent): void {
    // The second tap of a double tap on "确认" lands here once the dialog has gone: it opens nothing.
    if (tap && tap.detail > 1) return;
    // The request goes out from the dialog's callback, and only for an unread entry, so reading a
    // message twice does not report it twice.
    void this.util.presentMessage(entry.subject, entry.content, () => {
      if (entry.unread) void this.markRead(entry.imid);
    });
  }

  goBack(): void {
    void this.stacks.pop();
  }

  /**
   * Tells the server first and changes the row only after it accepts. On failure the entry stays
   * unread, so confirming it again sends the request again.
   */
  private async markRead(imid: string): Promise<void> {
    const reply = await this.util.httpMethod(this.common.httpApi.msgread, { imid, userid: this.data.userId });
    if (!isOk(reply)) {
      this.util.presentFailure(reply);
      return;
    }
    // Replaces the matching entry with a copy instead of changing it, so an entry object already
    // handed out keeps its old state.
    this.list.update(
      (entry) => entry.imid === imid,
      (entry) => ({ ...entry, unread: false }),
    );
  }
}
