/*
 * Builds the 40 demo matters as the module loads, from nothing but a running number i and fixed
 * tables. build picks the parties, amounts, dates and related records by arithmetic on i, and
 * nothing here reads the clock or a random source, so the values do not drift between runs.
 * Numbers 0 to 27 become the matters waiting for the main user, 28 to 39 those that user has
 * decided; the route and history handed to build make the difference. A larger i means an older
 * matter, so seedMatters runs from newest to oldest. The current status is left to be derived from
 * steps and history.
 */
import type {
  biddingDetail,
  biddingFinancing,
  contractDetail,
  costRecord,
  debtRecord,
  loanDetail,
  loanItem,
  repaymentDetail,
  repaymentItem,
  ticketRecord,
} from '../../../contract/endpoints.ts';
import type { Decision, TaskKind } from '../workflow.ts';
import type { EntryOf, RecordOf } from './contract-records.ts';
import { coreEnterprises, fundingInstitutions, sellers } from './enterprises.ts';
import { seedAssets } from './assets.ts';
import { loanNoticeFileId } from './file-ids.ts';
import { finalUser, mainUser, riskUser } from './users.ts';

export interface SeedStep {
  node: string;
  taskname: string;
  tlrno: string;
}

/**
 * The at field has the same "YYYYMMDDHHmmss" form as a matter's appdate, so the two can be
 * compared as text.
 */
export interface SeedDecision {
  decision: Decision;
  opi: string;
  at: string;
}

/** The related records of a matter, by kind, each as the contract's answer carries it. */
export interface SeedRecords {
  bidfinance: EntryOf<typeof biddingFinancing>[];
  loan: EntryOf<typeof loanItem>[];
  repayment: EntryOf<typeof repaymentItem>[];
  debt: EntryOf<typeof debtRecord>[];
  ticket: EntryOf<typeof ticketRecord>[];
  cost: EntryOf<typeof costRecord>[];
}

/**
 * These keys are stored as they stand in the kind column of matter_records.
 */
export type RecordKind = keyof SeedRecords;

/** A matter's detail fields, named as the contract's detail records of the kinds name them; the seed writes text. */
export type SeedDetail = {
  /**
   * The keys of the combined record are those of all four detail kinds together, and each is
   * optional, so one type fits every matter while a misspelt field still fails to compile.
   */
  [
    K in keyof RecordOf<typeof contractDetail & typeof biddingDetail & typeof loanDetail & typeof repaymentDetail>
  ]?: string;
};

export interface SeedMatter {
  appno: string;
  type: TaskKind;
  appname: string;
  /** "YYYYMMDDHHmmss" */
  appdate: string;
  /**
   * Five positional values whose meaning depends on the type, with '' for an unused place. Place 0
   * holds an amount for all types, but place 1 is the seller for '1003', the funding institution
   * for '1009' and the source of the money for '1011'.
   */
  ex: [string, string, string, string, string];
  detail: SeedDetail;
  steps: SeedStep[];
  /** Decisions already taken, one per step from the first. */
  history: SeedDecision[];
  records: Partial<SeedRecords>;
}

/**
 * The matters on a route share this one array rather than copies, so changing it in place would
 * change all of them. Here the main user takes the first step; in the second route that user
 * follows the risk user.
 */
const routeMainFirst: SeedStep[] = [
  { node: 'N01', taskname: '业务初审', tlrno: mainUser.tlrno },
  { node: 'N02', taskname: '风控复核', tlrno: riskUser.tlrno },
  { node: 'N03', taskname: '终审审批', tlrno: finalUser.tlrno },
];
const routeMainSecond: SeedStep[] = [
  { node: 'N01', taskname: '业务初审', tlrno: riskUser.tlrno },
  { node: 'N02', taskname: '风控复核', tlrno: mainUser.tlrno },
  { node: 'N03', taskname: '终审审批', tlrno: finalUser.tlrno },
];

const contractNames: Record<string, string> = {
  '1003': '保理融资服务合同',
  '1004': '反向保理融资服务合同',
  '1005': '商票保贴融资服务合同',
  '1006': '订单融资服务合同',
};
/**
 * Has no entry for '1008', so build names that product itself before it looks here.
 */
const productOf: Record<string, string> = {
  '1003': '应收账款保理',
  '1004': '反向保理',
  '1005': '商票保贴',
  '1006': '订单融资',
};

/** Wall-clock time in the business time zone, stepping back from a fixed moment. */
function stamp(i: number, minutesBack = 0): string {
  // Each i goes back 15 hours 7 minutes: 0 gives 20260420093000 and 1 gives 20260419182300. A
  // negative minutesBack moves forward, which is how decisions land after submission: stamp(1,
  // -90) is 20260419195300. The sums are done in UTC with no conversion, so the host's time zone
  // has no effect.
  const d = new Date(Date.UTC(2026, 3, 20, 9, 30, 0) - i * (15 * 60 + 7) * 60_000 - minutesBack * 60_000);
  return d.toISOString().replace(/[-T:]/g, '').slice(0, 14);
}

/** A "YYYY-MM-DD" date some days after a compact or dashed date. */
function dateOf(when: string, plusDays: number): string {
  // Dropping the dashes lets both forms be cut at the same places. Whole days are added to
  // midnight UTC, so no clock change can shift the date: 20260420093000 plus 180 days is
  // 2026-10-17.
  const compact = when.replace(/-/g, '');
  const iso = `${compact.slice(0, 4)}-${compact.slice(4, 6)}-${compact.slice(6, 8)}T00:00:00Z`;
  return new Date(Date.parse(iso) + plusDays * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Plain digits such as 1250000.00; grouped writes the same number as 1,250,000.00 for texts meant
 * to be read.
 */
function money(n: number): string {
  return n.toFixed(2);
}

function grouped(n: number): string {
  return n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/**
 * Makes one matter from its number. The branches on type each return a complete matter, and steps
 * and history pass through untouched, so the caller decides how far the matter has come.
 */
function build(i: number, type: TaskKind, steps: SeedStep[], history: SeedDecision[]): SeedMatter {
  const appdate = stamp(i);
  const seller = sellers[(i * 7) % sellers.length]!.entname;
  const core = coreEnterprises[i % coreEnterprises.length]!.entname;
  const capital = fundingInstitutions[(i * 5 + 2) % fundingInstitutions.length]!.entname;
  // Runs from 1,000,000 to 10,750,000 in steps of 250,000; i = 1 gives 10,250,000. As 37 and 40
  // share no factor, the numbers 0 to 39 all get different amounts.
  const amount = 1_000_000 + ((i * 37) % 40) * 250_000;
  const rate = (4.5 + ((i * 3) % 8) * 0.25).toFixed(2);
  // The last three digits are i padded with zeros, as in SQ20260420000 for i = 0. They keep the
  // numbers unique when two matters fall on the same day, as long as i stays below 1000.
  const appno = `SQ${appdate.slice(0, 8)}${String(1000 + i).slice(1)}`;
  const coreShort = core.slice(0, 4);
  const common = { baseContractName: '', appstatus: '01', baseproductname: '', factPatternDesc: '' };
  const base: Omit<SeedMatter, 'appname' | 'ex' | 'detail' | 'records'> = { appno, type, appdate, steps, history };

  if (type === '1003' || type === '1004' || type === '1005' || type === '1006' || type === '1008') {
    const enddate = dateOf(appdate, 180 + (i % 3) * 90);
    const withBills = i % 2 === 0;
    // Splits the amount 60 to 40, rounded to cents. For i = 0 the first debt has amt 600,000,
    // debtamt 750,000 and remainingamt 150,000, so the remainder is what debtamt exceeds amt by.
    const debts = [0.6, 0.4].map((share, k) => {
      const amt = Math.round(amount * share * 100) / 100;
      return {
        amt,
        debtid: `PZ${appdate.slice(0, 6)}${String(i * 10 + k + 1).padStart(5, '0')}`,
        debtamt: Math.round(amt * 1.25 * 100) / 100,
        debttype: k === 0 ? '01' : '02',
        remainingamt: Math.round(amt * 0.25 * 100) / 100,
        debtno: String(44_100_000 + i * 131 + k),
        billscode: k === 0 ? String(3_100_224_130 + i) : '',
      };
    });
    // Even numbers carry two bills, for 50% and 30% of the amount, and odd ones none. The
    // inportbillfalg below is set from the same flag, so flag and list agree.
    const tickets = withBills
      ? [0.5, 0.3].map((share, k) => ({
          billamt: Math.round(amount * share * 100) / 100,
          acceptbillno: `1305${String(2910000 + i * 17 + k)}20260${(k % 9) + 1}${String(100000 + i * 97 + k).padStart(12, '0')}`,
          issuedate: dateOf(appdate, -30 - k * 15),
          manageentname: capital,
          duedate: dateOf(appdate, 150 + k * 30),
          acceptentname: core,
          status: String(((i + k) % 5) + 1).padStart(2, '0'),
        }))
      : [];
    // The blanks of common come first so that the fields below can overwrite them; spread last,
    // they would wipe the product name and the base contract.
    const detail: SeedDetail = {
      ...common,
      sellername: seller,
      corename: core,
      appamt: money(amount),
      enddate,
      executerate: rate,
      punitivepercent: (Number(rate) * 1.5).toFixed(2),
      inportbillfalg: withBills ? '1' : '0',
      repayModeDesc: i % 2 === 0 ? '到期一次性还本付息' : '按月付息到期还本',
      baseproductname: type === '1008' ? '应收账款转让' : productOf[type]!,
      factPatternDesc: i % 3 === 0 ? '' : i % 3 === 1 ? '有追索权' : '无追索权',
      baseContractName: `${coreShort}-${seller.slice(0, 4)} 2026年度采购合同（编号CG2026${String(i + 11).padStart(3, '0')}）`,
      capitalentname: capital,
    };
    if (type === '1008') {
      // Ties the transfer to an existing contract of the seeded assets, starting over when i
      // passes the end of that list.
      detail.upmastcontno = seedAssets[i % seedAssets.length]!.contno;
      return {
        ...base,
        appname: `${seller}应收账款转让申请`,
        ex: [money(amount), seller, rate, enddate, capital],
        detail,
        records: {
          debt: debts,
          ticket: tickets,
          cost: [
            {
              rate: '0.50',
              costname: '平台服务费',
              costtype: '01',
              costclass: 'YR',
              paymenttype: 'IN',
              chargename: 'CO',
            },
            {
              rate: '0.30',
              costname: '保理手续费',
              costtype: '02',
              costclass: 'QT',
              paymenttype: 'IN',
              chargename: 'SE',
            },
            {
              rate: '0.10',
              costname: '登记查询费',
              costtype: '01',
              costclass: 'HY',
              paymenttype: 'OUT',
              chargename: 'SE',
            },
          ],
        },
      };
    }
    // Reached by '1003' to '1006' only, as '1008' has returned above without these two fields.
    detail.signModeDesc = i % 2 === 0 ? '线上电子签章' : '线下纸质签章';
    detail.confirmModeDesc = i % 3 === 0 ? '核心企业线上确权' : '确权函线下确权';
    return {
      ...base,
      appname: `${seller}${contractNames[type]}`,
      ex: [money(amount), seller, rate, enddate, ''],
      detail,
      records: { debt: debts, ticket: tickets },
    };
  }

  if (type === '1009') {
    // For i = 5 the period is 180 days: appdate falls on 2026-04-17, startTime on 2026-04-29 and
    // enddate on 2026-10-26, counted from the start and not from appdate. The bidding is for three
    // times the amount, 21,750,000, of which the single bidfinance entry takes one third.
    const period = [90, 180, 270, 360][i % 4]!;
    const start = dateOf(appdate, 12);
    const enddate = dateOf(start, period);
    const yieldRate = (4.2 + (i % 5) * 0.2).toFixed(2);
    const name = `${coreShort}供应链资产支持2026年第${(i % 9) + 1}期`;
    return {
      ...base,
      appname: name,
      ex: [money(amount * 3), capital, `${yieldRate}%`, String(period), ''],
      detail: {
        ...common,
        biddingname: name,
        biddingsubject: capital,
        biddingamt: `${grouped(amount * 3)}元`,
        biddingrate: `${yieldRate}%`,
        contenddate: dateOf(appdate, 10),
        startTime: start,
        enddate,
        period: String(period),
        centerName: core,
      },
      records: {
        bidfinance: [
          {
            inCompany: seller,
            money: `${grouped(amount)}元`,
            cost: `${(Number(yieldRate) + 1.5).toFixed(2)}%`,
            rate: '0.05%/日',
            endTime: enddate,
            outCompany: capital,
          },
        ],
        ticket: [
          {
            billamt: amount,
            acceptbillno: `1305${String(2920000 + i)}202604${String(200000 + i).padStart(12, '0')}`,
            issuedate: dateOf(appdate, -20),
            manageentname: capital,
            duedate: enddate,
            acceptentname: core,
            status: '02',
          },
        ],
      },
    };
  }

  if (type === '1010') {
    const name = `${coreShort}2026年第${(i % 6) + 1}期供应链金融项目`;
    // The shares must add up to 1 for the items to match loanamt. For i = 6 that is 13,000,000,
    // split into 6,500,000, 3,900,000 and 2,600,000, and the 0.5% deductions add up to costamt,
    // 65,000. The fileid relies on seedFilesOf adding the contract first and then the notices in
    // this order: item 0 names FSQ2026041600602.
    const parts = [0.5, 0.3, 0.2];
    return {
      ...base,
      appname: name,
      ex: [money(amount * 2), '', capital, '', ''],
      detail: { ...common, sellername: seller, loanamt: money(amount * 2), costamt: money(amount * 2 * 0.005) },
      records: {
        loan: parts.map((share, k) => ({
          id: k + 1,
          title: `${name}第${k + 1}笔`,
          ticketDetail: `商票${String(230_500_000 + i * 10 + k)}，票面${grouped(amount * 2 * share)}元`,
          time: dateOf(appdate, 3 + k),
          money: `${grouped(amount * 2 * share)}元`,
          deduction: `${grouped(amount * 2 * share * 0.005)}元`,
          file: `放款通知书-${k + 1}.pdf`,
          fileid: loanNoticeFileId(appno, k),
        })),
      },
    };
  }

  // Whatever type was not matched above ends here, so a new TaskKind without its own branch would
  // come out as a repayment. For i = 7 the 5,750,000 is split into 3,450,000 after 7 days and
  // 2,300,000 after 37.
  const name = `${coreShort}2026年第${(i % 6) + 1}期项目还款`;
  const source = i % 2 === 0 ? `核心企业${core}到期兑付` : `${seller}自有资金`;
  return {
    ...base,
    appname: name,
    ex: [money(amount), source, '', '', ''],
    detail: {
      ...common,
      repaymentamt: money(amount),
      repaymentdate: dateOf(appdate, 7),
      repaymenttype: String((i % 5) + 1).padStart(2, '0'),
      repaymentsource: source,
    },
    records: {
      repayment: [0.6, 0.4].map((share, k) => ({
        id: k + 1,
        title: `${coreShort}供应链资产支持第${(i % 9) + 1}期-${k + 1}`,
        money: `${grouped(amount * share)}元`,
        time: dateOf(appdate, 7 + k * 30),
      })),
    },
  };
}

const kindsCycle: TaskKind[] = ['1003', '1004', '1005', '1006', '1008', '1009', '1010', '1011'];

const agree = (opi: string, at: string): SeedDecision => ({ decision: 'Agree', opi, at });
const goBack = (opi: string, at: string): SeedDecision => ({ decision: 'GoBack', opi, at });

/** 28 matters waiting for the main demo user: even ones at the first step, odd ones after a colleague's first review. */
const pending: SeedMatter[] = Array.from({ length: 28 }, (_, i) =>
  i % 2 === 0
    ? build(i, kindsCycle[i % kindsCycle.length]!, routeMainFirst, [])
    : build(i, kindsCycle[i % kindsCycle.length]!, routeMainSecond, [
        agree('贸易背景真实，资料齐全，同意提交风控复核。', stamp(i, -90)),
      ]),
);

/**
 * The times are blank here and filled in below. The length of a list sets the stage: one Agree
 * leaves the second step waiting, three complete the matter, and a GoBack ends it at once.
 */
const handledOutcomes: SeedDecision[][] = [
  [agree('核心企业确权完成，同意。', '')],
  [agree('应收账款真实有效，同意。', '')],
  [agree('额度充足，同意。', '')],
  [agree('经核实发票与合同一致，同意。', '')],
  [agree('同意。', ''), agree('风险可控，同意。', '')],
  [agree('同意。', ''), agree('担保措施落实，同意。', '')],
  [agree('资料完整，同意。', ''), agree('风险可控，同意。', ''), agree('同意放款。', '')],
  [agree('同意。', ''), agree('同意。', ''), agree('同意，按期跟踪还款。', '')],
  [goBack('缺少核心企业确权函，请补充后重新提交。', '')],
  [goBack('发票金额与合同金额不符，退回修改。', '')],
  [agree('同意。', ''), goBack('卖方近期涉诉，暂缓办理。', '')],
  [agree('同意。', ''), goBack('融资比例超出授信政策，请调整。', '')],
];

/** 12 matters the main demo user has already decided, at varying later stages. */
const handled: SeedMatter[] = handledOutcomes.map((outcome, k) => {
  // Carries on from the 28 pending matters. The two counts must change together, or numbers
  // overlap and appno values repeat. The type goes by k instead, so the first eight cover each
  // type once.
  const i = 28 + k;
  return build(
    i,
    kindsCycle[k % kindsCycle.length]!,
    routeMainFirst,
    outcome.map((d, step) => ({ ...d, at: stamp(i, -60 * (step + 1)) })),
  );
});

/**
 * A matter's place in this list equals its i. seedFilesOf gets that place as its index and treats
 * 0 as the newest matter, so the order matters.
 */
export const seedMatters: readonly SeedMatter[] = [...pending, ...handled];
