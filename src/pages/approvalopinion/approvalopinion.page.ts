import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { addIcons } from 'ionicons';
import { add, checkmark, closeCircle } from 'ionicons/icons';
import { opinionLength, opinionMaxLength } from '../../../contract/approval';
import type { Decision } from '../../../contract/kinds';
import { fieldValue } from '../../providers/field-value';
import { NavStacks } from '../../providers/nav-stacks';
import { OpinionDrafts } from '../../providers/opinion-drafts';
import { OpinionPhrases } from '../../providers/opinion-phrases';
import { Offline, offlineRefusal } from '../../providers/offline';
import { UtilService } from '../../providers/util.service';
import { isOk, textField } from '../../providers/api';
import { CommonService } from '../../providers/common.service';
import { listOf } from '../../providers/list-readers';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackControlComponent } from '../shared/back-control.component';
import { NeedsServerDirective } from '../shared/needs-server.directive';
import { type ReturnSource, type ReturnStep, previousStep, stepLabel } from '../shared/handing-on';
import { TextareaElement } from '../shared/elements/textarea';

export const opinionRequired = '审批意见必填，请输入！';
export const opinionTooLong = `审批意见不能超过${opinionMaxLength}字`;

/** The box's text after a tap on a phrase: the phrase in place of nothing or of another phrase, else after the text typed. */
export function withPhrase(text: string, phrase: string, phrases: readonly string[]): string {
  return text === '' || phrases.includes(text) ? phrase : text + phrase;
}

@Component({
  selector: 'page-approvalopinion',
  // The bare text area: the toolkit's Angular wrapper brings the forms library into the first download.
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonButton,
    IonIcon,
    BackControlComponent,
    TextareaElement,
    NeedsServerDirective,
  ],
  providers: [ActionSheetController],
  templateUrl: './approvalopinion.page.html',
  styleUrl: './approvalopinion.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApprovalopinionPage implements OnInit {
  private readonly util = inject(UtilService);
  private readonly offline = inject(Offline);
  private readonly stacks = inject(NavStacks);
  private readonly drafts = inject(OpinionDrafts);
  private readonly phraseBook = inject(OpinionPhrases);
  private readonly common = inject(CommonService);
  private readonly sheets = inject(ActionSheetController);

  /** Navigation parameters: the matter and decision the draft belongs to, and who takes the opinion as typed. */
  appno = '';
  decision?: Decision;
  callback?: (opinion: string) => unknown;
  /** Navigation parameter, optional: a question the confirm asks once more before handing the opinion on. */
  confirmMessage?: string;
  /** Navigation parameters, optional: an opinion that may stay empty, and the box's hint then. */
  optional = false;
  placeholder = '请输入审批意见....';
  /** Navigation parameter, optional: the matter whose passed steps "退回至" offers, when sending back. */
  returnFrom?: ReturnSource;
  /** Navigation parameter, optional: takes the opinion with the step chosen under "退回至" (none: the step before). */
  returnCallback?: (opinion: string, step: ReturnStep | undefined) => unknown;

  /** The steps the matter passed, oldest first; "上一步" stands before them. */
  protected readonly returnSteps = signal<readonly ReturnStep[]>([]);
  /** Settles once the passed steps are read or their read has failed. */
  private stepsRead?: Promise<void>;
  protected readonly returnTo = signal<ReturnStep | undefined>(undefined);
  protected readonly returnLabel = computed(() => {
    const step = this.returnTo();
    return step ? stepLabel(step) : previousStep;
  });

  readonly data = { opinionText: signal(''), icon: 'assets/imgs/todoIcon/shenpi.png' };
  private readonly length = computed(() => opinionLength(this.data.opinionText()));
  /** "n/1000" under the box, so the limit is known before sending. */
  protected readonly counter = computed(() => `${this.length()}/${opinionMaxLength}`);
  protected readonly tooLong = computed(() => this.length() > opinionMaxLength);
  /** The user's common phrases for this decision. */
  protected readonly phrases = signal<readonly string[]>([]);
  protected readonly canAddPhrase = computed(() => {
    const text = this.data.opinionText().trim();
    return text !== '' && !this.phrases().includes(text);
  });

  constructor() {
    defineTextarea();
    addIcons({ add, checkmark, closeCircle });
  }
  private closing = false;
  private choosing = false;
  private asking = false;
  private typed = false;

  ngOnInit(): void {
    if (this.returnFrom && this.decision === 'GoBack') this.stepsRead = this.loadReturnSteps(this.returnFrom);
    const decision = this.decision;
    if (decision) void this.phraseBook.list(decision).then((list) => this.phrases.set(list));
    if (!this.appno || !decision) return;
    void this.drafts.get(this.appno, decision).then((draft) => {
      // Keystrokes that came before the stored draft was read win over it.
      if (!this.typed && draft !== '') this.data.opinionText.set(draft);
    });
  }

  protected onInput(event: Event): void {
    this.setText(fieldValue(event));
  }

  protected usePhrase(phrase: string): void {
    this.setText(withPhrase(this.data.opinionText(), phrase, this.phrases()));
  }

  protected addPhrase(): void {
    if (!this.decision || !this.canAddPhrase()) return;
    void this.phraseBook.add(this.decision, this.data.opinionText()).then((list) => this.phrases.set(list));
  }

  protected removePhrase(phrase: string): void {
    if (!this.decision) return;
    void this.phraseBook.remove(this.decision, phrase).then((list) => this.phrases.set(list));
  }

  /** The box's text as typed or as a phrase made it; kept as the draft. */
  private setText(text: string): void {
    this.typed = true;
    this.data.opinionText.set(text);
    if (this.appno && this.decision) void this.drafts.set(this.appno, this.decision, text);
  }

  /** The passed steps; without them (none yet, or a failed read) "退回至" keeps "上一步" alone. */
  private async loadReturnSteps(source: ReturnSource): Promise<void> {
    const reply = await this.util.httpMethod(this.common.httpApi.taskReturnNodes, source, false);
    if (!isOk(reply)) return this.util.presentFailure(reply);
    const steps = listOf(reply.list)
      .map((s) => ({ node: textField(s.node), nodename: textField(s.nodename), username: textField(s.username) }))
      .filter((s) => s.node !== '');
    this.returnSteps.set(steps);
  }

  /** "退回至": "上一步" or one of the passed steps. */
  protected async chooseReturn(): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      // A tap quicker than the steps' answer waits for it: the sheet would offer "上一步" alone.
      await this.stepsRead;
      const steps = this.returnSteps();
      const sheet = await this.sheets.create({
        header: '退回至',
        cssClass: 'return-sheet',
        buttons: [
          { text: previousStep, data: -1, icon: this.returnTo() ? undefined : 'checkmark' },
          ...steps.map((step, k) => ({
            text: stepLabel(step),
            data: k,
            icon: this.returnTo()?.node === step.node ? 'checkmark' : undefined,
          })),
          { text: '取消', role: 'cancel' },
        ],
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<number>();
      if (role === 'cancel' || typeof data !== 'number') return;
      this.returnTo.set(data < 0 ? undefined : steps[data]);
    } finally {
      this.choosing = false;
    }
  }

  okBtn(): void {
    if (this.closing) return;
    // Without a network the opinion stays here: nothing is handed on to be sent.
    if (this.offline.offline()) {
      this.util.presentToast(offlineRefusal);
      return;
    }
    const text = this.data.opinionText();
    if (text === '' && !this.optional) {
      this.util.presentToast(opinionRequired);
      return;
    }
    // The server would refuse it; the text stays for the user to shorten.
    if (this.tooLong()) {
      this.util.presentToast(opinionTooLong);
      return;
    }
    if (this.confirmMessage) {
      // A second tap while the question is open would ask it twice.
      if (this.asking) return;
      this.asking = true;
      this.util.presentConfirm(
        '提示',
        this.confirmMessage,
        () => this.handOn(text),
        () => (this.asking = false),
      );
      return;
    }
    this.handOn(text);
  }

  private handOn(text: string): void {
    if (this.closing) return;
    // The screen is on its way out: a second tap must not hand the opinion on again.
    this.closing = true;
    if (this.returnCallback) this.returnCallback(text, this.returnTo());
    else this.callback?.(text);
    void this.stacks.pop();
  }

  goBack(): void {
    if (this.closing) return;
    this.closing = true;
    void this.stacks.pop();
  }
}
