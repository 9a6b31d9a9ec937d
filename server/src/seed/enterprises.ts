/**
 * Defines the demo enterprises in three groups, CO, FU and SE, and joins them into one list for
 * seeding. Ids are built from the type and the position in the group's list, so they are stable
 * only while the order is.
 */
export interface SeedEnterprise {
  entid: string;
  entname: string;
  enttype: 'CO' | 'FU' | 'SE';
}

/**
 * The second CO entry becomes CO0002. Append new names at the end, as inserting one renumbers
 * those after it.
 */
const names = (type: 'CO' | 'FU' | 'SE', list: string[]): SeedEnterprise[] =>
  list.map((entname, i) => ({ entid: `${type}${String(i + 1).padStart(4, '0')}`, entname, enttype: type }));

/** Core enterprises whose suppliers are financed. */
export const coreEnterprises = names('CO', [
  '华晟建工集团有限公司',
  '远川汽车股份有限公司',
  '嘉禾电力装备集团有限公司',
  '鼎盛置业控股有限公司',
  '海纳通信设备股份有限公司',
  '中元钢铁集团有限公司',
]);

/** Funding institutions that lend against the receivables. */
export const fundingInstitutions = names('FU', [
  '恒信商业保理有限公司',
  '金桥银行股份有限公司上海分行',
  '东方汇通商业保理（深圳）有限公司',
  '长信银行股份有限公司苏州分行',
  '瑞丰融资租赁有限公司',
  '润华信托有限责任公司',
]);

/** Suppliers (sellers) of the core enterprises. */
export const sellers = names('SE', [
  '苏州博远精密机械有限公司',
  '宁波恒达建材有限公司',
  '杭州云栖电子科技有限公司',
  '无锡锡能电气设备有限公司',
  '合肥启明新材料有限公司',
  '南通华宇钢结构工程有限公司',
  '佛山顺联五金制品有限公司',
  '武汉长鑫物流有限公司',
  '成都锦程建筑劳务有限公司',
  '青岛海润冷链物流有限公司',
  '常州天合包装材料有限公司',
  '东莞迅达电子有限公司',
  '嘉兴嘉利纺织有限公司',
  '温州瓯越阀门有限公司',
  '济南鲁信机电设备有限公司',
  '郑州中原路桥材料有限公司',
  '长沙湘江环保科技有限公司',
  '厦门鹭岛电线电缆有限公司',
]);

export const seedEnterprises: readonly SeedEnterprise[] = [...coreEnterprises, ...fundingInstitutions, ...sellers];
