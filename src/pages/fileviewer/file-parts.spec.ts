/*
 * Reads small files through FileParts with a request function that hands out prepared answers in
 * order, then checks the outcome, the offsets asked for and the progress reported.
 */
import type { Reply } from '../../providers/api';
import type { UtilService } from '../../providers/util.service';
import { FileParts } from './file-parts';

const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const part = (bytes: number[], filesize: number) =>
  ({ resultcode: '000000', resultdesc: '成功', content: b64(bytes), filesize }) as Reply;
const lost = { success: false, msg: '请求失败', noticeShown: false } as const;

function reader(answers: Reply[], size = 5) {
  // Once the prepared answers run out, an empty part comes back, which ends the reading instead of
  // leaving it looping.
  const httpMethod = vi.fn(async () => answers.shift() ?? part([], size));
  const presentToast = vi.fn();
  const util = { httpMethod, presentToast } as unknown as UtilService;
  const progress: number[] = [];
  const parts = new FileParts(util, { appno: 'A1', fileid: 'F1', userid: 'u1' }, size, (p) => progress.push(p));
  return { parts, httpMethod, presentToast, progress };
}

describe('FileParts', () => {
  it('joins short parts, reporting progress, and goes on after a failed part from that part', async () => {
    const { parts, httpMethod, presentToast, progress } = reader([
      part([1, 2], 5),
      lost,
      part([3, 4], 5),
      part([5], 5),
    ]);
    expect(await parts.read()).toEqual({ kind: 'failed' });
    expect(presentToast).toHaveBeenCalledExactlyOnceWith('网络不太顺畅哦~');
    const done = await parts.read();
    expect(done).toEqual({ kind: 'done', bytes: new Uint8Array([1, 2, 3, 4, 5]) });
    // Offset 2 appears twice because the lost part added nothing to the received count, so the
    // second read() asks for it again.
    expect(httpMethod.mock.calls.map((c) => (c as unknown[])[1])).toEqual(
      [0, 2, 2, 4].map((offset) => ({ appno: 'A1', fileid: 'F1', userid: 'u1', offset, length: 262_144 })),
    );
    // 2, 4 and 5 of 5 bytes; the failed part reports no progress.
    expect(progress).toEqual([40, 80, 100]);
  });

  it('ends at an empty part, and calls an answer without bytes broken', async () => {
    expect(await reader([part([9], 0), part([], 0)], Number.NaN).parts.read()).toEqual({
      kind: 'done',
      bytes: new Uint8Array([9]),
    });
    // This content is not valid base64, so decoding throws and the outcome is 'broken'.
    const broken = { resultcode: '000000', resultdesc: '成功', content: '%%%' } as Reply;
    expect(await reader([broken]).parts.read()).toEqual({ kind: 'broken' });
  });

  it('asks for nothing more once stopped', async () => {
    const { parts, httpMethod } = reader([part([1], 5)]);
    // The stop flag is looked at before the first request, hence no call at all.
    parts.stop();
    expect(await parts.read()).toEqual({ kind: 'stopped' });
    expect(httpMethod).not.toHaveBeenCalled();
  });
});
