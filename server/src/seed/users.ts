import type { AccessRole } from '../access.ts';

/** Demo accounts; their password is the demo-password setting. */
export interface SeedUser {
  tlrno: string;
  loginname: string;
  username: string;
  role: string;
  tel: string;
  email: string;
  accessRole: AccessRole;
}

export const mainUser: SeedUser = {
  tlrno: '13816880001',
  loginname: 'zhangwei',
  username: '张伟',
  role: '供应链金融部 审批经理',
  tel: '13816880001',
  email: 'zhangwei@vantrel.cn',
  accessRole: 'approver',
};

export const riskUser: SeedUser = {
  tlrno: '13916880002',
  loginname: 'lina',
  username: '李娜',
  role: '风险管理部 风控复核岗',
  tel: '13916880002',
  email: 'lina@vantrel.cn',
  accessRole: 'approver',
};

export const finalUser: SeedUser = {
  tlrno: '13716880003',
  loginname: 'wangqiang',
  username: '王强',
  role: '总经理室 终审审批人',
  tel: '13716880003',
  email: 'wangqiang@vantrel.cn',
  accessRole: 'approver',
};

/** A second approval manager: holds no step of the demo matters, so the manager's open work can go to her. */
export const deputyUser: SeedUser = {
  tlrno: '13616880004',
  loginname: 'zhaomin',
  username: '赵敏',
  role: '供应链金融部 审批经理',
  tel: '13616880004',
  email: 'zhaomin@vantrel.cn',
  accessRole: 'approver',
};

export const seedUsers: readonly SeedUser[] = [mainUser, riskUser, finalUser, deputyUser];
