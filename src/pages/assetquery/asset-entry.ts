import { type EntryOf, textField } from '../../providers/api';
import { formatDateText } from '../../providers/dates';
import { moneyText } from '../../providers/format';

/** The badge look of a contract status; "" is the badge's base look. */
export type BadgeClass = 'item-status-1' | 'item-status-2' | 'item-status-4' | '';

/** One asset as its card shows it. */
export interface AssetEntry {
  contno: string;
  sellername: string;
  /** "appdate" written "YYYY.MM.DD"; "" when unreadable. */
  appdate: string;
  /** Money text followed by "元". */
  amount: string;
  icon: string;
  contstatus: string;
  contStatusDesc: string;
  badge: BadgeClass;
}

export const assetIcon = 'assets/imgs/assetIcon/ent-icon.png';

const badgeGroups: ReadonlyArray<{ codes: readonly string[]; badge: BadgeClass }> = [
  { codes: ['01', '03', '04'], badge: 'item-status-1' },
  { codes: ['05', '06'], badge: 'item-status-2' },
  { codes: ['08', '09'], badge: 'item-status-4' },
];

/** The colour group of a status code; codes are compared as texts. */
export function badgeClass(code: unknown): BadgeClass {
  const text = textField(code);
  return badgeGroups.find((group) => group.codes.includes(text))?.badge ?? '';
}

/** An entry of the "query/asset/list" reply as its card shows it. */
export function toAssetEntry(record: EntryOf<'query/asset/list'>): AssetEntry {
  return {
    contno: textField(record.contno),
    sellername: textField(record.sellername),
    appdate: formatDateText(record.appdate, 'YYYY.MM.DD'),
    amount: moneyText(record.appamt),
    icon: assetIcon,
    contstatus: textField(record.contstatus),
    contStatusDesc: textField(record.contStatusDesc),
    badge: badgeClass(record.contstatus),
  };
}
