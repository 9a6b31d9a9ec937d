/*
 * Builds the app, installs the signal handlers, then listens and prints the addresses and demo
 * accounts.
 */
import { buildApp } from './app.ts';
import { defaultSettings, loadSettings } from './settings.ts';
import { mainUser, riskUser, finalUser } from './seed/users.ts';

const settings = loadSettings();
const app = await buildApp({ settings });

const close = async (): Promise<void> => {
  await app.close();
  process.exit(0);
};
// Once a signal has fired its handler is gone, so a second Ctrl+C during a slow close ends the
// process at once.
process.once('SIGINT', () => void close());
process.once('SIGTERM', () => void close());

await app.listen({ host: settings.host, port: settings.port });
/**
 * An IPv6 host needs brackets before the port: "::1" is shown as "[::1]".
 */
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`\nVantrel 已启动: http://${shownHost}:${settings.port}/`);
console.log(`接口地址: http://${shownHost}:${settings.port}/intscf-opr-webapp/`);
console.log(`演示账号: ${[mainUser, riskUser, finalUser].map((u) => `${u.loginname}（${u.username}）`).join('、')}`);
// Only the built-in demo password is shown; one set for a deployment stays out of the console.
console.log(
  settings.demoPassword === defaultSettings.demoPassword
    ? `演示密码: ${settings.demoPassword}\n`
    : '演示密码: 见 VANTREL_DEMO_PASSWORD 设置\n',
);
