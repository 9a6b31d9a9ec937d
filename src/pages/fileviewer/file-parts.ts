import { filePartMaxLength } from '../../../contract/files';
import { httpApi, isOk, textField } from '../../providers/api';
import { numberField } from '../../providers/list-readers';
import type { UtilService } from '../../providers/util.service';
import { fileFailureText } from '../shared/files';

export interface PartSource {
  appno: string;
  fileid: string;
  userid: string;
}

export type PartsOutcome =
  { kind: 'done'; bytes: Uint8Array } | { kind: 'failed' } | { kind: 'broken' } | { kind: 'stopped' };

/**
 * Reads a file part by part through the one request road, in memory only. A failed part ends the reading
 * with one notice; the next read goes on from that part, the ones before it kept.
 */
export class FileParts {
  private readonly parts: Uint8Array[] = [];
  private received = 0;
  private total: number;
  private stopped = false;

  constructor(
    private readonly util: UtilService,
    private readonly source: PartSource,
    expectedSize: number,
    private readonly onProgress: (percent: number) => void,
  ) {
    this.total = Number.isFinite(expectedSize) ? expectedSize : Number.NaN;
  }

  /** No more parts after the one on its way: the viewer has closed. */
  stop(): void {
    this.stopped = true;
  }

  async read(): Promise<PartsOutcome> {
    for (;;) {
      if (this.stopped) return { kind: 'stopped' };
      const reply = await this.util.httpMethod(
        httpApi.taskFilePart,
        { ...this.source, offset: this.received, length: filePartMaxLength },
        false,
      );
      if (this.stopped) return { kind: 'stopped' };
      if (!isOk(reply)) {
        this.util.presentToast(fileFailureText(reply));
        return { kind: 'failed' };
      }
      const size = numberField(reply.filesize);
      if (Number.isFinite(size)) this.total = size;
      const bytes = fromBase64(textField(reply.content));
      // An answer that holds no bytes cannot be shown; asking again would get the same.
      if (bytes === undefined) return { kind: 'broken' };
      // An empty part ends the file; a short file is shown as far as it came.
      if (bytes.length > 0) {
        this.parts.push(bytes);
        this.received += bytes.length;
      }
      const done = bytes.length === 0 || (Number.isFinite(this.total) && this.received >= this.total);
      this.onProgress(
        Number.isFinite(this.total) && this.total > 0
          ? Math.min(100, Math.floor((this.received / this.total) * 100))
          : 0,
      );
      if (done) return { kind: 'done', bytes: joined(this.parts, this.received) };
    }
  }
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

function joined(parts: readonly Uint8Array[], length: number): Uint8Array {
  const all = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}
