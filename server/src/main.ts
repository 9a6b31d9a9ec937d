import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';
import { mainUser, riskUser, finalUser } from './seed/users.ts';

const settings = loadSettings();
const app = await buildApp({ settings });

const close = async (): Promise<void> => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void close());
process.once('SIGTERM', () => void close());

await app.listen({ host: settings.host, port: settings.port });
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`\nVantrel 已启动: http://${shownHost}:${settings.port}/`);
console.log(`接口地址: http://${shownHost}:${settings.port}/intscf-opr-webapp/`);
console.log(`演示账号: ${[mainUser, riskUser, finalUser].map((u) => `${u.loginname}（${u.username}）`).join('、')}`);
console.log(`演示密码: ${settings.demoPassword}\n`);
