/*
 * Drives the app in a browser through the signed-in user's own pages: personal details, messages
 * and sign-out. Each test signs in, opens the my tab and goes on from there, comparing what the
 * screen shows with the seed data the expected texts come from. What reached the server is checked
 * apart from the screen, by counting requests per path. These counts are totals, so they need a
 * server whose record holds no earlier calls to those paths. Steps whose result arrives late are
 * polled, and the order of taps matters, as each page is reached from the one before.
 */
import { describe, expect } from 'vitest';
import { seedMessages } from '../server/src/seed/messages';
import { mainUser } from '../server/src/seed/users';
import {
  attribute,
  count,
  demoPassword,
  gone,
  leave,
  openTab,
  requested,
  settled,
  shot,
  shows,
  signIn,
  tap,
  tapNth,
  tapText,
  texts,
  toasts,
} from './support/app';
import { test } from './support/fixtures';

/**
 * The page names prefix the selectors because Ionic keeps the page underneath in the document,
 * where a bare class could match it too. The alert has no such prefix, since Ionic puts overlays
 * outside the pages.
 */
const my = 'page-my';
const myinfo = 'page-myinfo';
const messages = 'page-message';
const alert = 'ion-alert';
const emailShown = `${myinfo} .row-button .email`;
/**
 * Matches the whole path, so 'personal/msgread' does not count calls to 'personal/msglist'.
 */
const asked = (server: Parameters<typeof requested>[0], path: string) =>
  requested(server).filter((p) => p === path).length;

async function openMyTab(browser: WebdriverIO.Browser): Promise<void> {
  await openTab(browser, 'my');
  // The name is polled because it may come in after the tab has opened.
  await expect.poll(() => texts(browser, `${my} .name`)).toEqual([mainUser.username]);
  await settled(browser);
}

async function openMyinfo(browser: WebdriverIO.Browser): Promise<void> {
  await tap(browser, `${my} button.profile`);
  await shows(browser, `${myinfo} .row`);
  await settled(browser);
}

/** Opens the e-mail dialog, which shows the current address. */
async function openEmail(browser: WebdriverIO.Browser, current: string): Promise<void> {
  await tap(browser, `${myinfo} .row-button`);
  const input = `${alert} input`;
  await shows(browser, input);
  // The dialog takes the focus once it has come in; keys typed before that are lost.
  await settled(browser);
  expect(await attribute(browser, input, 'placeholder')).toBe('请输入邮箱');
  expect(await browser.$(input).getValue()).toBe(current);
}

/** Types an address over what the open dialog holds and saves it. */
async function enterEmail(browser: WebdriverIO.Browser, value: string, picture?: string): Promise<void> {
  const input = `${alert} input`;
  await browser.$(input).setValue(value);
  // Reading the value back shows that the typed text replaced the old address and was not added to
  // it; otherwise a wrong address would be saved.
  expect(await browser.$(input).getValue()).toBe(value);
  if (picture) await shot(browser, picture);
  await tapText(browser, `${alert} button`, '保存');
}

describe('my tab and personal information', () => {
  test('shows the user, the personal rows, and keeps a changed e-mail address', async ({ browser, server }) => {
    await signIn(browser, server);
    await openMyTab(browser);
    expect(await texts(browser, `${my} .role`)).toEqual([mainUser.role]);
    expect(await texts(browser, `${my} .menu-row`)).toEqual([
      '我的消息',
      '隐私政策',
      '个人信息收集清单',
      '第三方信息共享清单',
      '用户协议',
      '撤回同意',
    ]);
    expect(await texts(browser, `${my} ion-button.logout`)).toEqual(['退出登录']);
    await shot(browser, 'my');

    await openMyinfo(browser);
    expect(await texts(browser, `${myinfo} ion-title`)).toEqual(['个人中心']);
    expect(await texts(browser, `${myinfo} .row .label`)).toEqual([
      '头像',
      '姓名',
      '身份证号',
      '手机号',
      '职位',
      '邮箱',
    ]);
    expect(await texts(browser, `${myinfo} .row .value`)).toEqual([
      '',
      mainUser.username,
      '',
      mainUser.tel,
      mainUser.role,
      mainUser.email,
    ]);
    await shot(browser, 'myinfo');

    await openEmail(browser, mainUser.email);
    // This text has no "@", which emailPattern requires, so it must be turned down on the phone:
    // the shown address stays and the request count is still 0.
    await enterEmail(browser, 'zhangwei.vantrel.cn');
    await expect.poll(() => toasts(browser)).toContain('请输入正确的邮箱');
    expect(await texts(browser, emailShown)).toEqual([mainUser.email]);
    expect(asked(server, 'qryUserInfo/updateStaffEmail')).toBe(0);
    // The dialog stays with the text, for a correction.
    expect(await browser.$(`${alert} input`).getValue()).toBe('zhangwei.vantrel.cn');

    // Exercises the separators emailPattern allows: a dot and a hyphen before the "@", a subdomain
    // after it, and a two-letter ending.
    const address = 'zhang.wei-2026@mail.vantrel.cn';
    await enterEmail(browser, address, 'email-dialog');
    await gone(browser, alert);
    await expect.poll(() => texts(browser, emailShown)).toEqual([address]);
    await expect.poll(() => toasts(browser)).toContain('邮箱修改成功');
    expect(asked(server, 'qryUserInfo/updateStaffEmail')).toBe(1);

    await leave(browser, myinfo);
    // Opening the page again checks that the new address outlasts the visit in which it was
    // entered.
    await openMyinfo(browser);
    expect(await texts(browser, emailShown)).toEqual([address]);
  });
});

describe('messages', () => {
  // Kept in seed order, which the list on screen is expected to follow. The user needs at least
  // ten seeded messages, or the wait for ten entries never ends well.
  const mine = seedMessages.filter((m) => m.tlrno === mainUser.tlrno);

  test('lists the messages and reading an unread one clears its mark for good', async ({ browser, server }) => {
    await signIn(browser, server);
    await openMyTab(browser);
    // The selector fits the other menu rows as well; the test counts on the first one, '我的消息',
    // being tapped.
    await tap(browser, `${my} ion-item.menu-row`);
    await expect.poll(() => count(browser, `${messages} .entry`)).toBe(10);
    await settled(browser);
    expect(await texts(browser, `${messages} ion-title`)).toEqual(['消息']);
    expect(await texts(browser, `${messages} .entry .subject`)).toEqual(mine.slice(0, 10).map((m) => m.imsubject));
    expect(await texts(browser, `${messages} .entry .time`)).toEqual(
      mine.slice(0, 10).map((m) => m.crttime.replace(/-/g, '.')),
    );
    // Counted over the first ten only, as later messages are not on screen yet.
    const unread = mine.slice(0, 10).filter((m) => m.readflag === '0').length;
    expect(await count(browser, `${messages} [data-unread]`)).toBe(unread);
    await shot(browser, 'messages');

    // The first seeded message has to be unread: opening a read one would leave the count at
    // unread and fail the check for one less.
    await tapNth(browser, `${messages} .entry-button`, 0);
    await shows(browser, `${alert} .alert-title`);
    expect(await texts(browser, `${alert} .alert-title`)).toEqual([mine[0]!.imsubject]);
    expect(await texts(browser, `${alert} .alert-message`)).toEqual([mine[0]!.imcontent]);
    await shot(browser, 'message-dialog');
    await tapText(browser, `${alert} button`, '确认');
    await gone(browser, alert);
    await expect.poll(() => count(browser, `${messages} [data-unread]`)).toBe(unread - 1);
    // The total alone would also fit if another entry had lost its mark, so the opened one is
    // checked by itself.
    expect(await count(browser, `${messages} .entry:first-child [data-unread]`)).toBe(0);
    expect(asked(server, 'personal/msgread')).toBe(1);

    // The server kept the mark: a fresh list shows the entry read.
    await leave(browser, messages);
    await tap(browser, `${my} ion-item.menu-row`);
    await expect.poll(() => count(browser, `${messages} .entry`)).toBe(10);
    expect(await count(browser, `${messages} [data-unread]`)).toBe(unread - 1);
  });
});

describe('sign-out', () => {
  test('asks first, and on "确认" ends the session and shows the login screen filled in', async ({
    browser,
    server,
  }) => {
    await signIn(browser, server);
    await openMyTab(browser);
    await tap(browser, `${my} ion-button.logout`);
    await shows(browser, `${alert} .alert-message`);
    expect(await texts(browser, `${alert} .alert-title`)).toEqual(['提示']);
    expect(await texts(browser, `${alert} .alert-message`)).toEqual(['确定要退出吗？']);
    await shot(browser, 'signout-dialog');
    await tapText(browser, `${alert} button`, '取消');
    await gone(browser, alert);
    // Cancelling must leave the session alone, so no sign-out request may have been sent by now.
    expect(asked(server, 'custlogin/logOut')).toBe(0);

    await tap(browser, `${my} ion-button.logout`);
    await shows(browser, `${alert} .alert-message`);
    await tapText(browser, `${alert} button`, '确认');
    await gone(browser, 'app-tabs');
    await expect
      .poll(() => browser.$('page-login input[placeholder="请输入用户名"]').getValue())
      .toBe(mainUser.loginname);
    // The password is expected back in its field along with the name, so signing out must not
    // clear what the login form remembers.
    await expect.poll(() => browser.$('page-login input[placeholder="请输入密码"]').getValue()).toBe(demoPassword);
    expect(await count(browser, 'page-login')).toBe(1);
    // The total covers both rounds: none from the cancelled dialog and one from the confirmed one.
    expect(asked(server, 'custlogin/logOut')).toBe(1);
  });
});
