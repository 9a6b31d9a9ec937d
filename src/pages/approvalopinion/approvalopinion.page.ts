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
import { add, closeCircle } from 'ionicons/icons';
import { opinionLength, opinionMaxLength } from '../../../contract/approval';
import type { Decision } from '../../../contract/kinds';
import { fieldValue } from '../../providers/field-value';
import { NavStacks } from '../../providers/nav-stacks';
import { OpinionDrafts } from '../../providers/opinion-drafts';
import { OpinionPhrases } from '../../providers/opinion-phrases';
import { UtilService } from '../../providers/util.service';
import { BackControlComponent } from '../shared/back-control.component';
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
  ],
  templateUrl: './approvalopinion.page.html',
  styleUrl: './approvalopinion.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApprovalopinionPage implements OnInit {
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly drafts = inject(OpinionDrafts);
  private readonly phraseBook = inject(OpinionPhrases);

  /** Navigation parameters: the matter and decision the draft belongs to, and who takes the opinion as typed. */
  appno = '';
  decision?: Decision;
  callback?: (opinion: string) => unknown;
  /** Navigation parameter, optional: a question the confirm asks once more before handing the opinion on. */
  confirmMessage?: string;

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
    addIcons({ add, closeCircle });
  }
  private closing = false;
  private asking = false;
  private typed = false;

  ngOnInit(): void {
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

  okBtn(): void {
    if (this.closing) return;
    const text = this.data.opinionText();
    if (text === '') {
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
    this.callback?.(text);
    void this.stacks.pop();
  }

  goBack(): void {
    if (this.closing) return;
    this.closing = true;
    void this.stacks.pop();
  }
}
