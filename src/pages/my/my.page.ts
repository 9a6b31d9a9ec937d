/*
 * The personal tab: it shows who is signed in, opens the message, document and consent screens,
 * and signs the user out. A menu row's id ties its parts together, choosing both its icon and the
 * screen goNext opens. Signing out runs in steps: logOut asks, signOut ends the session through
 * SignOut, and the app leaves only if that succeeded. The user id shown here is also the one sent
 * to end the session.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Device } from '../../platform/device';
import { CommonService } from '../../providers/common.service';
import { NavStacks } from '../../providers/nav-stacks';
import { OpinionDrafts } from '../../providers/opinion-drafts';
import { SignOut } from '../../providers/sign-out';
import { UtilService } from '../../providers/util.service';
import { addIcons } from 'ionicons';
import {
  documentTextOutline,
  handLeftOutline,
  listOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { FilingLineComponent } from '../shared/filing-line.component';
import { BiometricSwitchComponent } from './biometric-switch.component';

/**
 * The id, not the position in the menu, decides what a row opens.
 */
export interface MenuItem {
  title: string;
  id: number;
}

@Component({
  selector: 'page-my',
  imports: [IonContent, IonList, IonItem, IonLabel, IonButton, IonIcon, BiometricSwitchComponent, FilingLineComponent],
  templateUrl: './my.page.html',
  styleUrl: './my.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyPage implements OnInit {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly drafts = inject(OpinionDrafts);
  private readonly signOutFlow = inject(SignOut);

  readonly data = {
    username: signal(''),
    role: signal(''),
    userid: signal(''),
    headPic: 'assets/imgs/my/head.png',
  };
  /**
   * The order here is the display order and differs from the ids: "用户协议" comes fifth but has id 3.
   * Rows can be moved freely, but a changed id must also change in the icon maps and goNext.
   */
  readonly items: readonly MenuItem[] = [
    { title: '我的消息', id: 1 },
    { title: '隐私政策', id: 2 },
    { title: '个人信息收集清单', id: 4 },
    { title: '第三方信息共享清单', id: 5 },
    { title: '用户协议', id: 3 },
    { title: '撤回同意', id: 6 },
  ];
  /**
   * Holds picture files, for ids without an entry in itemSymbols.
   */
  protected readonly itemIcons: Readonly<Record<number, string>> = { 1: 'assets/imgs/my/message.png' };
  /** The documents' rows carry a toolkit icon. */
  protected readonly itemSymbols: Readonly<Record<number, string>> = {
    2: 'shield-checkmark-outline',
    3: 'document-text-outline',
    4: 'list-outline',
    5: 'share-social-outline',
    6: 'hand-left-outline',
  };
  /**
   * True from the confirmed sign-out until it has failed or finished leaving.
   */
  private signingOut = false;

  constructor() {
    // Ionicons finds an icon by name only once it is registered; the camel-case keys match the
    // hyphenated names in itemSymbols.
    addIcons({ shieldCheckmarkOutline, documentTextOutline, listOutline, shareSocialOutline, handLeftOutline });
  }

  /**
   * Name and role are there at once, the user id only after the store answers. As signals, they
   * refresh this OnPush view whenever they arrive; missing values become "".
   */
  ngOnInit(): void {
    const user = this.common.getUser();
    this.data.username.set(user?.username ?? '');
    this.data.role.set(user?.role ?? '');
    void this.device.kv.get('userid').then((userid) => this.data.userid.set(userid ?? ''));
  }

  ionViewWillEnter(): void {
    this.device.setStatusBar('dark');
  }

  myInfo(): void {
    void this.stacks.open('MyinfoPage');
  }

  /**
   * An id outside 1 to 6 opens nothing. Ids 2 and 3 share one screen, as do 4 and 5, told apart by
   * the kind passed along.
   */
  goNext(id: number): void {
    if (id === 1) void this.stacks.open('MessagePage');
    else if (id === 2) void this.stacks.open('PolicyPage', { kind: 'privacy' });
    else if (id === 3) void this.stacks.open('PolicyPage', { kind: 'terms' });
    else if (id === 4) void this.stacks.open('InfolistPage', { kind: 'collected' });
    else if (id === 5) void this.stacks.open('InfolistPage', { kind: 'shared' });
    else if (id === 6) void this.stacks.open('WithdrawPage');
  }

  /**
   * The drafts are checked before the dialog opens, since its text depends on them. Nothing is
   * ended until the user confirms.
   */
  async logOut(): Promise<void> {
    // Signing out drops the unsent opinions: the question says so when there are any.
    const message = (await this.drafts.hasAny()) ? '确定要退出吗？未提交的审批意见将被删除' : '确定要退出吗？';
    this.util.presentConfirm('提示', message, () => void this.signOut());
  }

  private async signOut(): Promise<void> {
    // A second confirmation while the first is under way would reset the root twice.
    if (this.signingOut) return;
    // Set before the first await, so a second call cannot slip in between the check and the flag.
    this.signingOut = true;
    try {
      const { ended, reply } = await this.signOutFlow.endSession(this.data.userid());
      // When the session was not ended, the user stays on this screen and sees the reason.
      if (!ended) {
        this.util.presentFailure(reply);
        return;
      }
      // Awaited inside the try block, so the flag stays up until leaving is done.
      await this.signOutFlow.leave();
    } finally {
      // Also reached after a failure or an exception, so the user can try to sign out again.
      this.signingOut = false;
    }
  }
}
