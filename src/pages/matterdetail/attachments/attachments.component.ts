/*
 * Loads a matter's file list and draws it as tappable rows, or draws nothing while the list is
 * empty. An effect watches the feature flag and the ids and starts load, which turns the reply
 * into ready-to-draw rows in the files signal that the template reads. Opening a file is left to
 * the parent, which receives the tapped entry through the open output.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal, untracked } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { documentOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import { httpApi, isOk } from '../../../providers/api';
import { Features } from '../../../providers/features';
import { listOf } from '../../../providers/list-readers';
import { UtilService } from '../../../providers/util.service';
import { type FileEntry, fileFailureText, fileSizeText, toFileEntry, uptimeText, viewKindOf } from '../../shared/files';

/**
 * Keyed by what viewKindOf returns. Each name is the kebab-case form of an icon registered in the
 * constructor, so a new kind needs an entry here and its icon in addIcons.
 */
const icons = { pdf: 'document-text-outline', image: 'image-outline', other: 'document-outline' } as const;

/** The matter's "附件": shown only while the back office offers files and the matter has some. */
@Component({
  selector: 'app-attachments',
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonIcon],
  template: `
    @if (files().length > 0) {
      <section class="attachments" aria-labelledby="attachments-title">
        <ion-list-header><h2 id="attachments-title">附件</h2></ion-list-header>
        <ion-list lines="full" aria-labelledby="attachments-title">
          @for (f of files(); track f.file.fileid) {
            <ion-item button detail="true" class="file" (click)="open.emit(f.file)" [attr.data-fileid]="f.file.fileid">
              <ion-icon slot="start" [name]="f.icon" [attr.data-type]="f.file.filetype" aria-hidden="true"></ion-icon>
              <ion-label>
                <h3 class="filename">{{ f.file.filename }}</h3>
                <p class="meta">
                  <span class="size">{{ f.size }}</span><span class="date">{{ f.date }}</span>
                </p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      </section>
    }
  `,
  styles: `
    .attachments {
      margin: 0.625rem 0 0;
      background: #fff;
    }
    .attachments ion-list {
      padding: 0;
    }
    ion-list-header h2 {
      margin: 0;
      font-size: 1rem;
      font-weight: 600;
    }
    .file ion-icon {
      font-size: 1.625rem;
      color: var(--ion-color-primary);
      margin-inline-end: 0.75rem;
    }
    .filename {
      font-size: 0.9375rem;
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .meta {
      display: flex;
      flex-wrap: wrap;
      gap: 0 1rem;
      font-size: 0.8125rem;
      color: #5f6570;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachmentsComponent {
  private readonly features = inject(Features);
  private readonly util = inject(UtilService);

  readonly appno = input.required<string>();
  /** The matter's kind, as "task/approve" sends it. */
  readonly type = input.required<string>();
  readonly userid = input.required<string>();
  readonly open = output<FileEntry>();

  protected readonly files = signal<Array<{ file: FileEntry; icon: string; size: string; date: string }>>([]);
  /**
   * The matter number last asked about. It is a plain field, not a signal, so writing it inside
   * the effect does not make the effect run again.
   */
  private askedFor = '';

  constructor() {
    addIcons({ documentOutline, documentTextOutline, imageOutline });
    // The list is asked for once the back office is known to offer files, even when that answer comes later.
    effect(() => {
      const offered = this.features.has('attachments');
      // Both ids are read ahead of the condition, so they stay tracked even on a run that stops
      // because files are not offered.
      const appno = this.appno();
      const userid = this.userid();
      if (!offered || appno === '' || userid === '' || this.askedFor === appno) return;
      // Set before the request goes out, so a later run caused by a new userid alone does not ask
      // again for the same matter.
      this.askedFor = appno;
      // Untracked, so neither type nor a signal read before load's first await becomes a
      // dependency; a change of type alone sends no request.
      untracked(() => void this.load(appno, this.type(), userid));
    });
  }

  private async load(appno: string, type: string, userid: string): Promise<void> {
    const reply = await this.util.httpMethod(httpApi.taskFileList, { appno, type, userid }, false);
    // A failed reply leaves files as it was: with nothing loaded yet, the section stays hidden and
    // only the toast appears.
    if (!isOk(reply)) {
      this.util.presentToast(fileFailureText(reply));
      return;
    }
    // Entries without an id are dropped, because the id is the track key of the row.
    this.files.set(
      listOf(reply.list)
        .map(toFileEntry)
        .filter((file) => file.fileid !== '')
        .map((file) => ({
          file,
          icon: icons[viewKindOf(file.filetype)],
          size: fileSizeText(file.filesize),
          date: uptimeText(file.uptime),
        })),
    );
  }
}
