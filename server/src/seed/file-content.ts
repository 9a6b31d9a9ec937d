import fs from 'node:fs';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import PDFDocument from 'pdfkit';
import { kindTitleOf } from './file-ids.ts';

/** What a seeded file's bytes are made from. */
export type FileRecipe = 'contract' | 'notice' | 'invoice-png' | 'invoice-jpg' | 'oversize' | 'unsupported';

/** Above the phone's 20 MB limit; only its size is ever read by the app. */
export const oversizeBytes = 24 * 1024 * 1024 + 4096;

// The font ships in an installed package, so a fresh clone makes the files without network or system fonts.
const fontPath = createRequire(import.meta.url).resolve(
  '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
);
let fontBytes: Buffer | undefined;
const font = () => (fontBytes ??= fs.readFileSync(fontPath));

/** What a generated file says about its matter. */
export interface FileMatter {
  appno: string;
  appname: string;
  type: string;
  appdate: string;
  detail: Record<string, unknown>;
  loanItems: Array<Record<string, unknown>>;
}

const field = (d: Record<string, unknown>, ...names: string[]) => {
  for (const n of names) if (d[n] !== undefined && String(d[n]) !== '') return String(d[n]);
  return '—';
};

/** "1,000,000.00" from an amount written as digits; any other text as it is. */
function grouped(amount: string): string {
  const n = Number(amount);
  return Number.isFinite(n) && amount.trim() !== ''
    ? n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
    : amount;
}

function dateText(stamp: string): string {
  return `${stamp.slice(0, 4)}年${stamp.slice(4, 6)}月${stamp.slice(6, 8)}日`;
}

/** The parties and amounts of a matter, as lines of "label：value". */
function keyLines(m: FileMatter): string[] {
  const d = m.detail;
  return [
    `合同编号：${m.appno}`,
    `业务名称：${m.appname}`,
    `甲方（融资方）：${field(d, 'sellername', 'biddingname', 'repaymentsource')}`,
    `乙方（核心企业）：${field(d, 'corename', 'centerName')}`,
    `丙方（资金方）：${field(d, 'capitalentname')}`,
    `融资金额：人民币${grouped(field(d, 'appamt', 'loanamt', 'biddingamt', 'repaymentamt'))}元`,
    `执行利率：${field(d, 'executerate', 'biddingrate')}%`,
    `签订日期：${dateText(m.appdate)}`,
  ];
}

const clauses = [
  '第一条 本合同项下融资款项仅用于甲方与乙方之间真实贸易背景下的经营周转，不得挪作他用。',
  '第二条 甲方承诺所转让的应收账款真实、合法、有效，不存在任何权利瑕疵或第三方权利主张。',
  '第三条 乙方确认上述应收账款的金额与到期日，并承诺于到期日将应付款项支付至指定账户。',
  '第四条 丙方在审核通过后按约定放款，融资利息按实际占用天数计算，按季结息。',
  '第五条 任何一方违反本合同约定的，应赔偿守约方因此遭受的全部损失，并按日支付违约金。',
  '第六条 本合同履行中发生争议的，各方应友好协商；协商不成的，提交丙方所在地人民法院诉讼解决。',
  '第七条 本合同自各方签字盖章之日起生效，一式三份，各方各执一份，具有同等法律效力。',
];

async function pdfOf(m: FileMatter, pageCount: number, title: string, body: (n: number) => string[]): Promise<Buffer> {
  // Fixed dates keep a seeded file's bytes the same from one start to the next.
  const when = new Date(Date.UTC(+m.appdate.slice(0, 4), +m.appdate.slice(4, 6) - 1, +m.appdate.slice(6, 8)));
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: 64, bottom: 56, left: 60, right: 60 },
    autoFirstPage: false,
    info: { Title: title, CreationDate: when, ModDate: when },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const ended = new Promise<void>((resolve) => doc.on('end', () => resolve()));
  doc.registerFont('sc', font());
  for (let n = 1; n <= pageCount; n++) {
    doc.addPage();
    doc.font('sc').fillColor('#1a1a1f');
    if (n === 1) doc.fontSize(20).text(title, { align: 'center' }).moveDown(1.2);
    doc.fontSize(12);
    for (const line of body(n)) doc.text(line === '' ? ' ' : line, { lineGap: 8 });
    // The foot line sits in the bottom margin, which must not start another page.
    doc.page.margins.bottom = 0;
    doc
      .fontSize(9)
      .fillColor('#666')
      .text(`第 ${n} 页 / 共 ${pageCount} 页`, 60, 842 - 40, { width: 475, align: 'center', lineBreak: false });
  }
  doc.end();
  await ended;
  return Buffer.concat(chunks);
}

function contractPdf(m: FileMatter, pages: number): Promise<Buffer> {
  const perPage = Math.ceil(clauses.length / pages);
  return pdfOf(m, pages, kindTitleOf(m.type), (n) => [
    ...(n === 1 ? [...keyLines(m), ''] : []),
    ...clauses.slice((n - 1) * perPage, n * perPage),
    ...(n === pages ? ['', '甲方（盖章）：            乙方（盖章）：            丙方（盖章）：'] : []),
  ]);
}

function noticePdf(m: FileMatter, k: number): Promise<Buffer> {
  const item = m.loanItems[k] ?? {};
  return pdfOf(m, 1, '放款通知书', () => [
    `致：${field(m.detail, 'sellername')}`,
    `根据编号为${m.appno}的《${m.appname}》，现就第${k + 1}笔放款通知如下：`,
    `项目：${field(item, 'title')}`,
    `票据：${field(item, 'ticketDetail')}`,
    `放款日期：${field(item, 'time')}`,
    `放款金额：${field(item, 'money')}`,
    `扣款金额：${field(item, 'deduction')}`,
    '',
    '请于收到本通知后核对账户信息，如有疑问请与资金方联系。',
  ]);
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);
}

/** A slightly tilted, greyish page that reads like a phone's photo of a printed invoice. */
function invoiceSvg(m: FileMatter, n: number): string {
  const d = m.detail;
  const rows = [
    ['购买方', field(d, 'corename', 'centerName')],
    ['销售方', field(d, 'sellername', 'biddingname')],
    ['项目名称', '供应链货物销售'],
    ['价税合计', `￥${grouped(field(d, 'appamt', 'loanamt', 'biddingamt', 'repaymentamt'))}`],
    ['开票日期', dateText(m.appdate)],
    ['关联业务', m.appno],
  ];
  const text = rows
    .map(([k, v], r) => `<text x="60" y="${230 + r * 56}" font-size="26">${escapeXml(k!)}：${escapeXml(v!)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="640" viewBox="0 0 900 640">
  <rect width="900" height="640" fill="#d9d5cc"/>
  <g transform="rotate(${n === 1 ? -1.2 : 0.8} 450 320)" font-family="Noto Sans SC">
    <rect x="24" y="24" width="852" height="592" fill="#fbf8f0" stroke="#b9b2a2"/>
    <text x="450" y="100" font-size="38" text-anchor="middle" fill="#8a3324">增值税专用发票</text>
    <text x="450" y="150" font-size="22" text-anchor="middle" fill="#555">发票号码：${String(44_100_000 + Number(m.appno.slice(-3)) * 10 + n)}</text>
    <g fill="#222">${text}</g>
    <circle cx="740" cy="520" r="62" fill="none" stroke="#c0392b" stroke-width="5" opacity="0.75"/>
    <text x="740" y="528" font-size="22" text-anchor="middle" fill="#c0392b" opacity="0.8">发票专用章</text>
  </g>
</svg>`;
}

function invoiceImage(m: FileMatter, n: number, as: 'png' | 'jpg'): Buffer {
  const rendered = new Resvg(invoiceSvg(m, n), {
    font: { fontFiles: [fontPath], loadSystemFonts: false, defaultFontFamily: 'Noto Sans SC' },
  }).render();
  if (as === 'png') return Buffer.from(rendered.asPng());
  const { width, height, pixels } = rendered;
  return Buffer.from(jpeg.encode({ data: pixels, width, height }, 80).data);
}

/** A PDF's start followed by padding: the app refuses it by its size before any part is asked for. */
function oversize(): Buffer {
  const bytes = Buffer.alloc(oversizeBytes, 0x20);
  bytes.write('%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n', 0, 'latin1');
  return bytes;
}

/** A small ZIP-based office document, which the phone does not show. */
function unsupported(m: FileMatter): Buffer {
  return Buffer.concat([
    Buffer.from([0x50, 0x4b, 0x03, 0x04]),
    Buffer.from(`补充协议 ${m.appno} ${m.appname}`, 'utf8'),
  ]);
}

/** Makes a seeded file's bytes. */
export async function makeFileContent(recipe: FileRecipe, param: number, m: FileMatter): Promise<Buffer> {
  switch (recipe) {
    case 'contract':
      return contractPdf(m, param);
    case 'notice':
      return noticePdf(m, param);
    case 'invoice-png':
      return invoiceImage(m, param, 'png');
    case 'invoice-jpg':
      return invoiceImage(m, param, 'jpg');
    case 'oversize':
      return oversize();
    case 'unsupported':
      return unsupported(m);
  }
}
