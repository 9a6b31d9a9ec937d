/*
 * Loads one file part by part and shows it as zoomable sheets, one for each PDF page or a single
 * one for an image. Opening starts two independent runs: one fills the watermark, the other
 * settles the file's size and type, reads its bytes through FileParts, opens them and draws the
 * canvases. The state signal records the stage reached. Much of this waits on requests or
 * decoding, so release() sets a closed flag that the loading run looks at after its waits, before
 * it touches the screen or keeps what it opened.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Device } from '../../platform/device';
import { httpApi, isOk, textField } from '../../providers/api';
import { CommonService } from '../../providers/common.service';
import { listOf } from '../../providers/list-readers';
import { NavStacks } from '../../providers/nav-stacks';
import { UtilService } from '../../providers/util.service';
import { BackControlComponent } from '../shared/back-control.component';
import { type FileEntry, fileFailureText, isTooLarge, toFileEntry, viewKindOf, watermarkText } from '../shared/files';
import { FileParts } from './file-parts';
import { openPdf, type PdfPages } from './pdf-pages';
import { ZoomGestures, clampZoom } from './zoom';

/**
 * Moves from 'checking' through 'loading' to 'shown'. 'unsupported' and 'tooLarge' are decided
 * before any part is requested; 'failed' is a request that did not succeed, 'broken' is content
 * that could not be decoded or opened.
 */
type ViewerState = 'checking' | 'loading' | 'failed' | 'tooLarge' | 'unsupported' | 'broken' | 'shown';

/** How many times the watermark repeats over a sheet: enough to cover it when turned diagonally. */
const tiles = Array.from({ length: 48 }, (_, i) => i);
/** The largest canvas side drawn; a sheet zoomed further is scaled by the browser. */
const maxCanvasSide = 4096;

/** One file of a matter, shown in the app: PDF pages or an image, under a watermark naming the viewer. */
@Component({
  selector: 'page-fileviewer',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, IonButton, IonSpinner, BackControlComponent],
  templateUrl: './fileviewer.page.html',
  styleUrl: './fileviewer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileviewerPage implements OnInit, OnDestroy {
  private readonly util = inject(UtilService);
  private readonly common = inject(CommonService);
  private readonly device = inject(Device);
  private readonly stacks = inject(NavStacks);

  /** Navigation parameters. */
  appno = '';
  type = '';
  /**
   * The NaN size means "not known yet" and makes start() look the file up in the matter's list.
   */
  file: FileEntry = { fileid: '', filename: '', filesize: Number.NaN, filetype: '', uptime: '' };

  protected readonly title = signal('');
  protected readonly state = signal<ViewerState>('checking');
  protected readonly percent = signal(0);
  /** Height over width of each sheet, known before it is drawn so the layout stands still. */
  protected readonly sheets = signal<number[]>([]);
  protected readonly current = signal(1);
  protected readonly zoom = signal(1);
  protected readonly mark = signal('');
  protected readonly tiles = tiles;
  protected readonly pageLine = computed(() =>
    this.state() === 'shown' && this.sheets().length > 0 ? `${this.current()} / ${this.sheets().length}` : '',
  );

  private readonly viewport = viewChild<ElementRef<HTMLElement>>('viewport');
  private readonly stage = viewChild<ElementRef<HTMLElement>>('stage');
  private parts?: FileParts;
  /**
   * At most one of pdf and image is set, depending on the file's kind; both hold resources that
   * release() has to close.
   */
  private pdf?: PdfPages;
  private image?: ImageBitmap;
  private closed = false;
  private redrawTimer?: ReturnType<typeof setTimeout>;
  protected readonly gestures = new ZoomGestures(
    () => this.zoom(),
    (z, x, y) => this.zoomTo(z, x, y),
  );

  ngOnInit(): void {
    this.title.set(this.file.filename);
    void this.watermark();
    void this.start();
  }

  ngOnDestroy(): void {
    // May follow the release in goBack(); a second run finds the fields already emptied and closes
    // nothing twice.
    this.release();
  }

  private async start(): Promise<void> {
    const userid = (await this.device.kv.get('userid')) ?? '';
    // A lending item names only the file: its size and type come from the matter's list, before any part.
    if (!Number.isFinite(this.file.filesize)) {
      const reply = await this.util.httpMethod(
        httpApi.taskFileList,
        { appno: this.appno, type: this.type, userid },
        false,
      );
      if (this.closed) return;
      if (!isOk(reply)) {
        this.util.presentToast(fileFailureText(reply));
        return this.state.set('failed');
      }
      const found = listOf(reply.list)
        .map(toFileEntry)
        .find((f) => f.fileid === this.file.fileid);
      // The list's entry replaces the one handed over, but a name already known survives when the
      // list has none.
      if (found) this.file = { ...found, filename: found.filename || this.file.filename };
      this.title.set(this.file.filename);
    }
    // Kind and size are settled before the reader exists, so a file that cannot be shown costs no
    // download.
    if (viewKindOf(this.file.filetype) === 'other') return this.state.set('unsupported');
    if (isTooLarge(this.file)) return this.state.set('tooLarge');
    this.parts = new FileParts(
      this.util,
      { appno: this.appno, fileid: this.file.fileid, userid },
      this.file.filesize,
      (percent) => this.percent.set(percent),
    );
    await this.readParts();
  }

  /** "重新加载": goes on from the part that failed. */
  protected retry(): void {
    // Without a reader the failure came from the file list request, so the whole start is
    // repeated. With one, read() carries on at the offset it had reached.
    if (this.state() === 'failed' && !this.parts) {
      this.state.set('checking');
      void this.start();
      return;
    }
    void this.readParts();
  }

  private async readParts(): Promise<void> {
    if (!this.parts) return;
    this.state.set('loading');
    const outcome = await this.parts.read();
    if (outcome.kind === 'stopped' || this.closed) return;
    // The reader is kept here, with the parts received so far, for retry() to use.
    if (outcome.kind === 'failed') return this.state.set('failed');
    if (outcome.kind === 'broken') return this.state.set('broken');
    // The outcome's bytes are a joined copy, so letting go of the reader frees the separate parts.
    this.parts = undefined;
    await this.show(outcome.bytes);
  }

  private async show(bytes: Uint8Array): Promise<void> {
    try {
      if (viewKindOf(this.file.filetype) === 'pdf') {
        this.pdf = await openPdf(bytes);
        const ratios = await Promise.all(Array.from({ length: this.pdf.count }, (_, i) => this.pdf!.ratio(i + 1)));
        // If the viewer closed while the document was opening, the earlier release() had no
        // document to close yet; this second one closes it.
        if (this.closed) return this.release();
        this.sheets.set(ratios);
      } else {
        this.image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        if (this.closed) return this.release();
        this.sheets.set([this.image.height / this.image.width]);
      }
    } catch {
      return this.state.set('broken');
    }
    this.state.set('shown');
    // The sheets' canvases are in the page once the screen has taken the new state.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await this.drawAll();
  }

  private async drawAll(): Promise<void> {
    const viewport = this.viewport()?.nativeElement;
    if (!viewport) return;
    const canvases = [...viewport.querySelectorAll<HTMLCanvasElement>('canvas.sheet-canvas')];
    // The density is capped at 3. There, the limit below is 4096 / 3, about 1365 CSS px, so a 400
    // px sheet at zoom 4 (1600 px) is drawn at 1365 and stretched.
    const density = Math.min(3, globalThis.devicePixelRatio || 1);
    for (const [i, canvas] of canvases.entries()) {
      if (this.closed) return;
      // Drawn at the zoomed width, within what a phone's canvas can hold.
      const width = Math.min(canvas.clientWidth, maxCanvasSide / density);
      try {
        // The PDF drawing takes CSS pixels and applies the density itself, while drawImage()
        // expects device pixels, hence the multiplication only there.
        if (this.pdf) await this.pdf.draw(i + 1, canvas, width);
        else if (this.image) this.drawImage(canvas, width * density);
        canvas.dataset['drawn'] = 'true';
      } catch {
        // A page that cannot be drawn stays blank; the others still show.
      }
    }
  }

  private drawImage(canvas: HTMLCanvasElement, width: number): void {
    const image = this.image!;
    // An image is drawn at no more than twice its own width, since more pixels add no detail: 500
    // px wide and asked for 1200, it gets 1000. The lower bound of 1 keeps the canvas from having
    // no size.
    const w = Math.max(1, Math.round(Math.min(width, image.width * 2)));
    canvas.width = w;
    canvas.height = Math.max(1, Math.round((w * image.height) / image.width));
    canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  }

  private async watermark(): Promise<void> {
    let user = this.common.getUser();
    if (!user?.username) {
      const tlrno = (await this.device.kv.get('userid')) ?? '';
      const reply = await this.util.httpQuietly(httpApi.getUserInfo, { tlrno });
      if (isOk(reply)) {
        user = { role: textField(reply.role), tel: textField(reply.tel), username: textField(reply.username) };
        // Kept in the common service, so the next viewer finds the name without a request.
        this.common.setUser(user);
      }
    }
    // Reached after an unsuccessful reply too; missing values then go in as empty strings.
    this.mark.set(watermarkText(user?.username ?? '', user?.tel ?? ''));
  }

  /** Zooms about a point of the screen, keeping what is under it in place. */
  private zoomTo(next: number, x: number, y: number): void {
    const viewport = this.viewport()?.nativeElement;
    const stage = this.stage()?.nativeElement;
    const before = this.zoom();
    const z = clampZoom(next);
    // Pinching on at either limit gives the same clamped zoom and stops here, without moving the
    // scroll position or scheduling a redraw.
    if (!viewport || !stage || z === before) return;
    const box = viewport.getBoundingClientRect();
    const px = x - box.left;
    const py = y - box.top;
    // The content point under the finger scales with the zoom, and the finger's offset in the
    // viewport is taken off again. Scrolled 100 with the finger at 50, going from 1 to 2: 150
    // becomes 300, minus 50 gives 250, so the point is still at 50.
    const left = ((viewport.scrollLeft + px) * z) / before - px;
    const top = ((viewport.scrollTop + py) * z) / before - py;
    // Set at once, so the scroll below lands on the new size.
    stage.style.width = `${z * 100}%`;
    stage.style.setProperty('--zoom', String(z));
    this.zoom.set(z);
    viewport.scrollLeft = left;
    viewport.scrollTop = top;
    // Each zoom step restarts the wait, so the costly redraw comes 250 ms after the last one;
    // until then the browser stretches the old drawing.
    clearTimeout(this.redrawTimer);
    this.redrawTimer = setTimeout(() => void this.drawAll(), 250);
  }

  protected onScroll(): void {
    const viewport = this.viewport()?.nativeElement;
    if (!viewport) return;
    // The current sheet is the last one starting at or above a line a third of the way down.
    // Scrolled to 1000 in a 600 px viewport, the line is at 1200; with sheets starting at 0, 500,
    // 1100 and 1700, the third is current.
    const line = viewport.scrollTop + viewport.clientHeight / 3;
    const sheets = [...viewport.querySelectorAll<HTMLElement>('.sheet')];
    let k = 1;
    sheets.forEach((s, i) => {
      if (s.offsetTop <= line) k = i + 1;
    });
    this.current.set(k);
  }

  goBack(): void {
    this.release();
    void this.stacks.pop();
  }

  /** Nothing of the file outlives the viewer. */
  private release(): void {
    // Set first, so a load still waiting sees it when it resumes.
    this.closed = true;
    clearTimeout(this.redrawTimer);
    this.parts?.stop();
    this.parts = undefined;
    this.pdf?.close();
    this.pdf = undefined;
    this.image?.close();
    this.image = undefined;
  }
}
