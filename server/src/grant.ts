// Gives an account an access role: npm run server:grant -- <login name or number> <role>
import fs from 'node:fs';
import { accessRoles, isAccessRole, roleGroups } from './access.ts';
import { openDatabase } from './db.ts';
import { createUserRepository } from './repositories/users.ts';
import { loadSettings } from './settings.ts';

const usage = `用法: npm run server:grant -- <登录名或手机号> <${accessRoles.join('|')}>
${accessRoles.map((r) => `  ${r.padEnd(8)} ${roleGroups[r].join(', ')}`).join('\n')}`;

function exit(message: string, code: number): never {
  (code === 0 ? console.log : console.error)(message);
  process.exit(code);
}

const [name, role, ...extra] = process.argv.slice(2);
if (!name || !role || extra.length > 0) exit(usage, 2);
if (!isAccessRole(role)) exit(`未知的角色 "${role}"\n${usage}`, 2);

const settings = loadSettings();
// A throw-away database lives only inside a running server; there is nothing here to change.
if (settings.databasePath === ':memory:' || !fs.existsSync(settings.databasePath))
  exit(`数据库 ${settings.databasePath} 不存在：请先启动一次服务，或用 VANTREL_DB 指明数据库文件`, 1);

const db = openDatabase(settings.databasePath);
const found = createUserRepository(db).setAccessRole(name, role);
db.close();
if (!found) exit(`没有登录名或手机号为 "${name}" 的账号`, 1);
exit(`已将账号 ${name} 的角色设为 ${role}，立即生效`, 0);
