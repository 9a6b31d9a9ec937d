import { earlyForm, handOver, pageShown } from './early-form';

/** The early form as index.html draws it, with what the user did on it, and the app's two fields. */
function setUp(typed: { username: string; password: string }, pending?: string) {
  document.body.innerHTML = `
    <form id="early-login" method="dialog"${pending ? ` data-pending="${pending}"` : ''}>
      <input name="username" /><input name="password" type="password" />
    </form>
    <page-login><ion-input><input id="app-user" /></ion-input><ion-input><input id="app-pass" type="password" /></ion-input></page-login>`;
  const form = earlyForm(document)!;
  const early = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  early('username').value = typed.username;
  early('password').value = typed.password;
  const fields = {
    username: document.getElementById('app-user') as HTMLInputElement,
    password: document.getElementById('app-pass') as HTMLInputElement,
  };
  return { form, early, fields };
}

describe('handing the early login form over to the app', () => {
  it.each([
    [
      'typed texts win over remembered ones',
      { username: 'lina', password: 'pw1' },
      { username: 'lina', password: 'pw1' },
    ],
    [
      'empty fields keep what storage filled',
      { username: '', password: '' },
      { username: 'zhangwei', password: 'Demo@2026' },
    ],
    [
      'a typed name with the password left to storage',
      { username: 'lina', password: '' },
      { username: 'lina', password: 'Demo@2026' },
    ],
  ])('%s', (_title, typed, held) => {
    const { fields } = setUp(typed);
    const adopt = vi.fn((t: typeof typed) => ({
      username: t.username || 'zhangwei',
      password: t.password || 'Demo@2026',
    }));
    const tap = handOver(earlyForm(document)!, fields, adopt);
    expect(adopt).toHaveBeenCalledExactlyOnceWith(typed);
    expect({ username: fields.username.value, password: fields.password.value }).toEqual(held);
    expect(tap).toBeNull();
    expect(earlyForm(document)).toBeNull();
  });

  it('moves the focus and the caret into the same field, and keeps the text on the next key', () => {
    const { form, early, fields } = setUp({ username: 'zhanwei', password: 'Demo' });
    early('password').focus();
    early('password').setSelectionRange(1, 3, 'backward');
    const host = fields.password.closest('ion-input') as HTMLIonInputElement;
    handOver(form, fields, (t) => t);
    expect(document.activeElement).toBe(fields.password);
    expect([fields.password.selectionStart, fields.password.selectionEnd, fields.password.selectionDirection]).toEqual([
      1,
      3,
      'backward',
    ]);
    expect(host.clearOnEdit).toBe(false);
    host.dispatchEvent(new Event('ionBlur'));
    expect(host.clearOnEdit).toBeUndefined();
  });

  it('a remembered text the user never saw leaves the caret at its end and the toolkit behaviour alone', () => {
    const { form, early, fields } = setUp({ username: '', password: '' });
    early('username').focus();
    handOver(form, fields, () => ({ username: 'zhangwei', password: '' }));
    expect(document.activeElement).toBe(fields.username);
    expect(fields.username.selectionStart).toBe('zhangwei'.length);
    expect((fields.username.closest('ion-input') as HTMLIonInputElement).clearOnEdit).toBeUndefined();
  });

  it.each([
    ['login', 'login'],
    ['register', 'register'],
    ['anything else', null],
  ] as const)('a tap kept as "%s" is handed over as %s', (pending, expected) => {
    const { form, fields } = setUp({ username: 'a', password: 'b' }, pending);
    expect(handOver(form, fields, (t) => t)).toBe(expected);
  });
});

it('the early form waits for the navigation stack to show the login screen', async () => {
  const page = document.createElement('page-login');
  page.className = 'ion-page ion-page-invisible';
  let shown = false;
  const waiting = pageShown(page).then(() => (shown = true));
  page.classList.add('can-go-back');
  await Promise.resolve();
  expect(shown).toBe(false);
  page.classList.remove('ion-page-invisible');
  await waiting;
  expect(shown).toBe(true);
});
