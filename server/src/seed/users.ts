import type { Answer } from '../../../contract/endpoints.ts';
import type { httpApi } from '../../../contract/paths.ts';
import type { AccessRole } from '../access.ts';

/** Demo accounts, as "personal/userinfo" tells of them; their password is the demo-password setting. */
export interface SeedUser extends Required<Omit<Answer<typeof httpApi.getUserInfo>, 'resultcode' | 'resultdesc'>> {
  loginname: string;
  accessRole: AccessRole;
  /** A department of the departments table. */
  deptid: string;
}

export const mainUser: SeedUser = {
  tlrno: '13816880001',
  loginname: 'zhangwei',
  username: '张伟',
  role: '供应链金融部 审批经理',
  tel: '13816880001',
  email: 'zhangwei@vantrel.cn',
  accessRole: 'approver',
  deptid: 'D01',
};

export const riskUser: SeedUser = {
  tlrno: '13916880002',
  loginname: 'lina',
  username: '李娜',
  role: '风险管理部 风控复核岗',
  tel: '13916880002',
  email: 'lina@vantrel.cn',
  accessRole: 'approver',
  deptid: 'D02',
};

export const finalUser: SeedUser = {
  tlrno: '13716880003',
  loginname: 'wangqiang',
  username: '王强',
  role: '总经理室 终审审批人',
  tel: '13716880003',
  email: 'wangqiang@vantrel.cn',
  accessRole: 'approver',
  deptid: 'D03',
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
  deptid: 'D01',
};

/** Colleagues a task may be handed to: approvers of the four departments, with no work of their own in the demo. */
const colleagues: ReadonlyArray<[string, string, string, string, string]> = [
  ['13816880004', 'liuyang', '刘洋', '供应链金融部 业务经理', 'D01'],
  ['13816880005', 'chenjing', '陈静', '供应链金融部 业务经理', 'D01'],
  ['13916880006', 'yangfan', '杨帆', '风险管理部 风控专员', 'D02'],
  ['13916880007', 'zhengyu', '郑宇', '风险管理部 风控专员', 'D02'],
  ['13916880008', 'huanglei', '黄磊', '风险管理部 风控专员', 'D02'],
  ['13716880009', 'zhouting', '周婷', '总经理室 副总经理', 'D03'],
  ['13616880010', 'wuhao', '吴昊', '运营管理部 运营经理', 'D04'],
  ['13616880011', 'xuli', '徐丽', '运营管理部 放款审核岗', 'D04'],
  ['13616880012', 'suntao', '孙涛', '运营管理部 还款核对岗', 'D04'],
];

export const colleagueUsers: readonly SeedUser[] = colleagues.map(([tlrno, loginname, username, role, deptid]) => ({
  tlrno,
  loginname,
  username,
  role,
  tel: tlrno,
  email: `${loginname}@vantrel.cn`,
  accessRole: 'approver',
  deptid,
}));

export const seedUsers: readonly SeedUser[] = [mainUser, riskUser, finalUser, deputyUser, ...colleagueUsers];
