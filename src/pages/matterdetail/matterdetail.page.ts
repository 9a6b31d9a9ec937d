import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { pendingTaskStatus } from '../../../contract/kinds';
import { textField } from '../../providers/api';
import { NavStacks } from '../../providers/nav-stacks';
import type { MatterOutcome } from '../../providers/page-params';
import { BackControlComponent } from '../shared/back-control.component';
import { landingUnknownText } from '../shared/decision-landing';
import { type FileEntry, typeOf } from '../shared/files';
import type { RecordKind } from '../shared/matter-data';
import { MatterParams, MatterPosition, NextBeyond } from '../shared/next-matter';
import { NeedsServerDirective } from '../shared/needs-server.directive';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { AttachmentsComponent } from './attachments/attachments.component';
import { BiddingBodyComponent } from './bodies/bidding-body.component';
import { ContractBodyComponent } from './bodies/contract-body.component';
import { FoldBodyComponent } from './bodies/fold-body.component';
import { MatterDecisions } from './matter-decisions';
import { MatterParts } from './matter-parts';
import { MatterWalk } from './matter-walk';

/** One matter: its body, documents and history, the decisions on it, and the way back or on to the next. */
@Component({
  selector: 'page-matterdetail',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonFooter,
    IonButton,
    IonSkeletonText,
    BackControlComponent,
    ContractBodyComponent,
    BiddingBodyComponent,
    FoldBodyComponent,
    NeedsServerDirective,
    OfflineLineComponent,
    AttachmentsComponent,
  ],
  providers: [MatterParts, MatterDecisions, MatterWalk],
  templateUrl: './matterdetail.page.html',
  styleUrl: './matterdetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatterdetailPage implements OnInit {
  private readonly stacks = inject(NavStacks);
  protected readonly parts = inject(MatterParts);
  protected readonly decisions = inject(MatterDecisions);
  protected readonly walk = inject(MatterWalk);

  /** Navigation parameters, assigned by the task list's push. */
  type = pendingTaskStatus;
  status = pendingTaskStatus;
  appno = '';
  contType = '';
  node = '';
  callback?: (outcome: MatterOutcome) => unknown;
  /** The pending matters after this one in the task list, when it was opened from there. */
  following: readonly MatterParams[] = [];
  /** Where it stands in that list, and how to reach the matters of pages not loaded there. */
  position?: MatterPosition;
  nextBeyond?: NextBeyond;
  /** The matters of the list already passed or loaded, which the walk beyond the loaded pages skips. */
  seen: readonly string[] = [];

  readonly data = this.parts.data;
  protected readonly landingUnknownText = landingUnknownText;
  protected readonly dots = Array.from({ length: 10 }, (_, i) => i);
  protected readonly skeletonRows = [60, 85, 45, 70, 55, 80];

  ngOnInit(): void {
    void this.firstLoad();
  }

  /** Takes the opener's parameters, then reads the matter. */
  async firstLoad(): Promise<void> {
    const { callback, following, position, nextBeyond, seen } = this;
    this.walk.enter(textField(this.appno), { callback, following, position, nextBeyond, seen });
    await this.parts.start(this);
  }

  /** The failed state's "重新加载": asks for everything the screen shows again, the earlier opinions included. */
  reloadDetail(): void {
    this.parts.readAll(true);
  }

  goDetail(recordKind: RecordKind): void {
    void this.stacks.open('ReceivabledetailPage', {
      type: recordKind,
      appno: this.data.appno(),
      baseContractName: this.data.baseContractName(),
    });
  }

  /** A file of the "附件" section, in the viewer above this screen. */
  openFile(file: FileEntry): void {
    void this.stacks.open('FileviewerPage', { appno: this.data.appno(), type: this.data.detailType(), file });
  }

  /** A lending item's attachment: its size and type are looked up before anything of it is read. */
  openLendingFile({ fileid, filename }: { fileid: string; filename: string }): void {
    this.openFile({ fileid, filename, filesize: Number.NaN, filetype: typeOf('', filename), uptime: '' });
  }

  submit(choice: number): void {
    this.decisions.choose(choice === 1 ? 'Agree' : 'GoBack');
  }

  goBack(): void {
    this.walk.back(this.decisions.outcome);
  }
}
