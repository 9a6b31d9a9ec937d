/** Who runs this build of the app, as the privacy texts and the filing line name them. */
export interface OperatorInfo {
  name: string;
  contact: string;
  filing: string;
}

/** The national filing system, where anyone can look the app's filing number up. */
export const filingSystemUrl = 'https://beian.miit.gov.cn/';

/** What a build that names no operator shows: plainly generic, never a made-up company. */
export const defaultOperator: OperatorInfo = { name: '本应用运营方', contact: '未配置', filing: '未配置' };

const operatorLimits: Readonly<Record<keyof OperatorInfo, number>> = { name: 60, contact: 100, filing: 40 };

/** Short plain text on one line: anything else (markup aside, which is shown as text) falls back to the default. */
function plainText(value: unknown, longest: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  // eslint-disable-next-line no-control-regex -- control characters are exactly what a one-line text refuses
  if (text === '' || text.length > longest || /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(text)) return undefined;
  return text;
}

/** The operator block of config.json: each key optional, each checked on its own. */
export function readOperator(block: unknown): OperatorInfo {
  const given = isRecord(block) ? block : {};
  const pick = (key: keyof OperatorInfo) => plainText(given[key], operatorLimits[key]) ?? defaultOperator[key];
  return { name: pick('name'), contact: pick('contact'), filing: pick('filing') };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
