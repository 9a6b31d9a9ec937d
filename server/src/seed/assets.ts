/*
 * Builds a fixed list of sample contracts when the module loads. Every value comes from the
 * contract's index and the constant lists, with no clock or random source, so each start yields
 * the same data. Remainders cycle the index through sellers, core enterprises, funders, statuses
 * and terms, which makes the order of those lists part of the result.
 */
import type { assetRecord } from '../../../contract/endpoints.ts';
import type { RecordOf } from './contract-records.ts';
import { coreEnterprises, fundingInstitutions, sellers } from './enterprises.ts';

export { contractStatusText } from '../statuses.ts';
import { contractStatusText } from '../statuses.ts';

/** An asset: the contract's list record (its status text aside, which the server derives) and its details. */
export interface SeedAsset extends Omit<RecordOf<typeof assetRecord>, 'contStatusDesc' | 'appamt'> {
  sellerId: string;
  coreId: string;
  capitalId: string;
  /**
   * Taken out of the contract's record above and declared again as text; amounts are held as
   * strings with two decimals.
   */
  appamt: string;
  startdate: string;
  enddate: string;
  contamt: string;
  executerate: string;
  punitivepercent: string;
  repayModeDesc: string;
  loanpercent: string;
  inportbillfalg: string;
  baseproductname: string;
  factPatternDesc: string;
  corelist: string[];
  sellerlist: string[];
}

const products = ['应收账款保理', '反向保理', '商票保贴', '订单融资'];
const patterns = ['有追索权', '无追索权', '', '明保理'];
const repayModes = ['到期一次性还本付息', '按月付息到期还本', '按季付息到期还本'];
const coreGuarantors = [
  '华晟建设投资担保有限公司',
  '远川汽车金融控股有限公司',
  '嘉禾电力装备集团有限公司',
  '中元融资担保有限公司',
];
const sellerGuarantors = ['江苏信达融资担保有限公司', '浙江浙融担保股份有限公司', '实际控制人个人连带责任担保'];

/**
 * Months count from zero, so 3 is April: day(0) is 2026-04-18 and day(3) is 2026-04-15. Larger
 * offsets are older.
 */
function day(offset: number): string {
  const d = new Date(Date.UTC(2026, 3, 18) - offset * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/**
 * Working in UTC keeps every day 86,400,000 ms long, so no clock change can shift the date.
 */
function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Key order decides which contract gets which status.
 */
const statuses = Object.keys(contractStatusText);

/** 36 contracts, four in each status, newest first by "appdate". */
export const seedAssets: readonly SeedAsset[] = Array.from({ length: 36 }, (_, i): SeedAsset => {
  const seller = sellers[i % sellers.length]!;
  const core = coreEnterprises[i % coreEnterprises.length]!;
  const capital = fundingInstitutions[(i * 5 + 1) % fundingInstitutions.length]!;
  const appdate = day(i * 3);
  // Index 0 gives 1200000.00 and index 1 gives 12950000.00, since 7919 % 48 is 47.
  const amount = (1_200_000 + ((i * 7_919) % 48) * 250_000).toFixed(2);
  // The remainder is only ever 0, 3 or 6, so the rates are 4.35, 5.10 and 5.85.
  const rate = (4.35 + ((i * 3) % 9) * 0.25).toFixed(2);
  // The number's suffix counts down from 0036 as the dates get older, so it stays unique and the
  // newest contract has the highest.
  return {
    contno: `RZFW${appdate.slice(0, 4)}${appdate.slice(5, 7)}${String(36 - i).padStart(4, '0')}`,
    sellerId: seller.entid,
    sellername: seller.entname,
    coreId: core.entid,
    corename: core.entname,
    capitalId: capital.entid,
    capitalentname: capital.entname,
    appdate,
    appamt: amount,
    contstatus: statuses[i % statuses.length]!,
    startdate: appdate,
    enddate: addDays(appdate, 90 + (i % 4) * 90),
    contamt: amount,
    executerate: rate,
    punitivepercent: (Number(rate) * 1.5).toFixed(2),
    repayModeDesc: repayModes[i % repayModes.length]!,
    loanpercent: String([80, 85, 90, 70][i % 4]),
    inportbillfalg: i % 3 === 0 ? '1' : '0',
    baseproductname: products[i % products.length]!,
    factPatternDesc: patterns[i % patterns.length]!,
    corelist: coreGuarantors.slice(0, i % 4),
    sellerlist: sellerGuarantors.slice(0, i % 3),
  };
});
