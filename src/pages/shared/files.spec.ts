/*
 * Table-driven checks of the pure helpers that turn a file record's raw fields into a size, a
 * kind, a date, a watermark and a failure notice.
 */
import { fileFailureText, fileSizeText, isTooLarge, typeOf, uptimeText, viewKindOf, watermarkText } from './files';

describe('the files behind a matter', () => {
  // One byte short of a megabyte still rounds within KB, giving 1024 KB, and zero bytes are raised
  // to 1 KB.
  it.each([
    [0, '1 KB'],
    [356 * 1024, '356 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [1.24 * 1024 * 1024, '1.2 MB'],
    [25_169_920, '24.0 MB'],
    [Number.NaN, ''],
    [-1, ''],
  ])('writes %d bytes as "%s"', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });

  // The extension of the name counts only when the type is empty; a name without a dot leaves an
  // empty type, hence 'other'.
  it.each([
    ['pdf', '', 'pdf'],
    ['JPG', '', 'image'],
    ['', '扫描件.jpeg', 'image'],
    ['.png', '', 'image'],
    ['', '补充协议.docx', 'other'],
    ['', '无扩展名', 'other'],
  ])('reads type "%s" of "%s" as %s', (filetype, filename, kind) => {
    expect(viewKindOf(typeOf(filetype, filename))).toBe(kind);
  });

  // The limit itself still passes, one byte more does not.
  it('shows up to 20 MB; an unknown size is looked up first, not refused', () => {
    const file = (filesize: number) => ({ fileid: 'f', filename: 'a.pdf', filetype: 'pdf', uptime: '', filesize });
    expect([20 * 1024 * 1024, 20 * 1024 * 1024 + 1, Number.NaN].map((n) => isTooLarge(file(n)))).toEqual([
      false,
      true,
      false,
    ]);
  });

  // Dashes are dropped before the last four digits are taken, and empty parts are left out, so no
  // stray space remains.
  it('dates the upload and names the viewer', () => {
    expect(uptimeText('20260420093000')).toBe('2026.04.20');
    expect(uptimeText('soon')).toBe('');
    expect(watermarkText('张伟', '138-1688-0001')).toBe('张伟 0001');
    expect(watermarkText('', '')).toBe('');
  });

  // Without an envelope `noticeShown` alone decides, and `msg` is never shown.
  it.each([
    ['a lost answer', { success: false, msg: '请求失败', noticeShown: false } as const, '网络不太顺畅哦~'],
    ['one told already', { success: false, msg: '请求失败', noticeShown: true } as const, null],
    ['a refusal', { resultcode: 'E10004', resultdesc: '文件不存在或无权查看' }, '文件不存在或无权查看'],
  ])('tells %s once', (_name, reply, text) => {
    expect(fileFailureText(reply)).toBe(text);
  });
});
