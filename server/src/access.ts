/** What a signed-in account may use, by access role. The shown job title ("role" of the profile) is separate. */

/** Endpoint groups; every route that needs a session names one. */
export type EndpointGroup =
  /** own profile, e-mail, sign-out and messages */
  | 'own'
  /** task lists and approving */
  | 'tasks'
  /** a matter's detail, extra lists and opinion history */
  | 'matters'
  /** a matter's receivables, bills and fees */
  | 'records'
  /** the asset list and one asset's information */
  | 'assets'
  /** the enterprise lists of the asset filter */
  | 'enterprises';

export const accessRoles = ['none', 'viewer', 'approver'] as const;
export type AccessRole = (typeof accessRoles)[number];

/** The one table of who may do what. A new account has "none" until an operator grants a role. */
export const roleGroups: Readonly<Record<AccessRole, readonly EndpointGroup[]>> = {
  none: ['own'],
  viewer: ['own', 'assets', 'enterprises'],
  approver: ['own', 'tasks', 'matters', 'records', 'assets', 'enterprises'],
};

export function isAccessRole(text: string): text is AccessRole {
  return (accessRoles as readonly string[]).includes(text);
}

/** A stored role the table does not know counts as none; a route without a group is open to nobody. */
export function mayUse(role: string, group: EndpointGroup | undefined): boolean {
  if (group === undefined) return false;
  return (isAccessRole(role) ? roleGroups[role] : roleGroups.none).includes(group);
}

/** The refusal text: an account without a role is told it is not yet enabled. */
export function refusalText(role: string): string {
  return isAccessRole(role) && role !== 'none' ? '当前账号无权使用此功能' : '账号尚未开通，请联系管理员开通权限后使用';
}
