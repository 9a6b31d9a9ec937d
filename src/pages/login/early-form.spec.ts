/*
 * Checks how the app adopts a login form that stood in the page before it started. setUp rebuilds
 * the document body for each test and hands back the form, a lookup for the inner inputs and two
 * empty signals; the tests then call keepTyped, heldTap, takeOver and drawn directly. Order
 * matters throughout: what was typed, focused or tapped has to be in place before the call that
 * adopts it.
 */
import { signal } from '@angular/core';
import { drawn, earlyForm, heldTap, keepTyped, takeOver } from './early-form';

/** The login form as the build drew it (its elements not yet defined), with what the user did on it. */
function setUp(typed: { username: string; password: string }, pending?: string) {
  document.body.innerHTML = `
    <page-login><form id="early-login"${pending ? ` data-pending="${pending}"` : ''}>
      <ion-input name="username"><input /></ion-input>
      <ion-input name="password" type="password"><input type="password" /></ion-input>
      <ion-button class="submit"></ion-button>
    </form></page-login>`;
  const form = earlyForm(document)!;
  const native = (name: string) => form.querySelector<HTMLInputElement>(`ion-input[name="${name}"] input`)!;
  // Assigning value fires no input event, so keepTyped can learn this text only by reading the
  // field when it is called.
  native('username').value = typed.username;
  native('password').value = typed.password;
  return { form, native, texts: { username: signal(''), password: signal('') } };
}

describe('adopting the login form the build drew', () => {
  it('takes what was typed into each field, and each key read before the field draws itself again', () => {
    const { form, native, texts } = setUp({ username: 'zhang', password: '' });
    keepTyped(form, texts);
    // The empty password takes the early return in keepTyped: field and signal are both '', so
    // nothing is written.
    expect([texts.username(), texts.password()]).toEqual(['zhang', '']);
    native('username').value = 'zhangwei';
    native('username').dispatchEvent(new Event('input'));
    native('password').value = 'Demo';
    native('password').dispatchEvent(new Event('input'));
    expect([texts.username(), texts.password()]).toEqual(['zhangwei', 'Demo']);
    // The element is told too: drawing itself with an older text would put that back.
    expect((form.querySelector('ion-input[name="password"]') as HTMLIonInputElement).value).toBe('Demo');
  });

  it.each([
    ['login', 'login'],
    ['register', 'register'],
    ['anything else', null],
    [undefined, null],
  ] as const)('a tap kept as "%s" is handed over as %s', (pending, expected) => {
    const { form } = setUp({ username: 'a', password: 'b' }, pending);
    expect(heldTap(form)).toBe(expected);
  });

  it('a password focused before the app started keeps its text on the next key until it is left', () => {
    const { form, native, texts } = setUp({ username: 'a', password: 'Demo' });
    const host = form.querySelector('ion-input[name="password"]') as HTMLIonInputElement;
    // Focusing before keepTyped exercises its activeElement check; its focus listener is not
    // attached yet.
    native('password').focus();
    keepTyped(form, texts);
    expect(host.clearOnEdit).toBe(false);
    native('password').blur();
    expect(host.clearOnEdit).toBeUndefined();
    // Focused again before the app answers for it: the same holds.
    native('password').focus();
    expect(host.clearOnEdit).toBe(false);
    native('password').blur();
    expect(host.clearOnEdit).toBeUndefined();
    // The user-name field is no password: nothing changes there.
    native('username').focus();
    expect((form.querySelector('ion-input[name="username"]') as HTMLIonInputElement).clearOnEdit).toBeUndefined();
  });

  it('the take-over lets the early script go and leaves the focus where it is', () => {
    const { form, native } = setUp({ username: 'a', password: 'Demo' }, 'login');
    native('password').focus();
    takeOver(form);
    // The form is still in the page, but the lookup goes by id and takeOver has removed that.
    expect(earlyForm(document)).toBeNull();
    expect(heldTap(form)).toBeNull();
    expect(document.activeElement).toBe(native('password'));
  });

  it("the early spinner stays until the app's own has drawn itself", async () => {
    const { form } = setUp({ username: 'a', password: 'b' }, 'login');
    const button = form.querySelector('ion-button')!;
    // An undefined ion-button has no shadow root of its own, and takeOver looks for the early
    // spinner inside one.
    const root = button.attachShadow({ mode: 'open' });
    root.innerHTML = '<span class="button-inner"><svg class="early-spinner"></svg><slot></slot></span>';
    const spinner = document.createElement('ion-spinner');
    // The spinner has to be in the button before takeOver, which otherwise removes the early one
    // at once.
    button.append(spinner);
    takeOver(form);
    await Promise.resolve();
    expect(root.querySelector('.early-spinner')).not.toBeNull();
    spinner.classList.add('hydrated');
    await drawn(spinner);
    // The class change runs the observer inside drawn, whose promise then removes the early
    // spinner one microtask later; this extra turn lets that happen before the check.
    await Promise.resolve();
    expect(root.querySelector('.early-spinner')).toBeNull();
  });
});
