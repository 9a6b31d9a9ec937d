/*
 * Makes a fixed inbox for two of the demo users by cycling through ten subject and text pairs.
 * Times count back from one set moment, so the lists come out the same on each load.
 */
import type { messageRecord } from '../../../contract/endpoints.ts';
import type { RecordOf } from './contract-records.ts';
import { mainUser, riskUser } from './users.ts';

/** A message as the contract's list carries it, and whose it is. */
export interface SeedMessage extends RecordOf<typeof messageRecord> {
  tlrno: string;
  readflag: '0' | '1';
}

const templates: Array<[string, string]> = [
  ['待审批提醒', '您有新的融资服务合同待审批，请及时登录处理。'],
  ['审批结果通知', '您经办的应收账款转让申请已通过风控复核，进入终审环节。'],
  ['系统维护公告', '平台将于本周六22:00至次日02:00进行系统升级，期间暂停业务办理。'],
  ['合同到期提醒', '苏州博远精密机械有限公司融资服务合同将于30日内到期，请关注还款安排。'],
  ['账户安全提醒', '您的账户于新设备登录，如非本人操作请立即修改密码。'],
  ['放款完成通知', '华晟建工2026年第2期供应链金融项目已完成放款，放款金额8,000,000.00元。'],
  ['还款到账通知', '远川汽车供应链项目还款6,000,000.00元已到账，请核对。'],
  ['发标结果通知', '嘉禾电力供应链资产第3期发标已完成募集。'],
  ['退回通知', '宁波恒达建材有限公司应收账款转让申请被退回，请查看审批意见。'],
  ['额度调整通知', '核心企业鼎盛置业控股有限公司授信额度已调整，请知悉。'],
];

/**
 * Each step goes back 19 hours 7 minutes: 0 gives 2026-04-19 17:45:12 and 1 gives 2026-04-18
 * 22:38:12.
 */
function time(i: number): string {
  const d = new Date(Date.UTC(2026, 3, 19, 17, 45, 12) - i * 19 * 3_600_000 - i * 7 * 60_000);
  return d.toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * The prefix keeps the two users' ids apart, since both count from 000001. Ids rise as times fall,
 * so the unread ones, those with i below unread, are the newest.
 */
function build(tlrno: string, prefix: string, count: number, unread: number): SeedMessage[] {
  return Array.from({ length: count }, (_, i) => {
    const [imsubject, imcontent] = templates[i % templates.length]!;
    return {
      imid: `${prefix}${String(i + 1).padStart(6, '0')}`,
      tlrno,
      imsubject,
      imcontent,
      crttime: time(i),
      readflag: i < unread ? '0' : '1',
    };
  });
}

/** Messages newest first; the first few of each user are unread. */
export const seedMessages: readonly SeedMessage[] = [
  ...build(mainUser.tlrno, 'IM', 18, 6),
  ...build(riskUser.tlrno, 'IR', 5, 2),
];
