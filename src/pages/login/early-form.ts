import type { WritableSignal } from '@angular/core';

/** A tap on the early form's "登录" (or Enter) or "注册新账号" not acted on yet. */
export type EarlyTap = 'login' | 'register' | null;

export interface AppFields {
  username: HTMLInputElement;
  password: HTMLInputElement;
}

const formId = 'early-login';

/** The early form while it is still on screen; only the first login screen finds one. */
export function earlyForm(doc: Document): HTMLFormElement | null {
  const form = doc.getElementById(formId);
  return form instanceof HTMLFormElement ? form : null;
}

/** Resolves once the navigation stack shows the page: removing the early form before would uncover a blank screen. */
export function pageShown(page: Element): Promise<void> {
  const hidden = () => page.classList.contains('ion-page-invisible');
  if (!hidden()) return Promise.resolve();
  return new Promise((resolve) => {
    // An observer's callback runs in the task that showed the page, before that frame paints.
    const watch = new MutationObserver(() => {
      if (hidden()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(page, { attributes: true, attributeFilter: ['class'] });
  });
}

/** Resolves once no composed (IME) word is under way in the early form, so none is cut in two. */
export function composed(form: HTMLFormElement): Promise<void> {
  if (!form.hasAttribute('data-composing')) return Promise.resolve();
  return new Promise((resolve) => form.addEventListener('compositionend', () => resolve(), { once: true }));
}

/**
 * Moves the early form's texts, focus and caret into the app's fields and removes it, all in one go, so no
 * keystroke can land between the two forms. `adopt` receives the texts first and answers what the app's fields
 * are to hold (a typed text wins over a remembered one). Answers the tap left to act on.
 */
export function handOver(
  form: HTMLFormElement,
  fields: AppFields,
  adopt: (typed: { username: string; password: string }) => { username: string; password: string },
): EarlyTap {
  const early = { username: input(form, 'username'), password: input(form, 'password') };
  const typed = { username: early.username?.value ?? '', password: early.password?.value ?? '' };
  const held = adopt(typed);
  fields.username.value = held.username;
  fields.password.value = held.password;
  const active = form.ownerDocument.activeElement;
  const focused = active === early.username ? 'username' : active === early.password ? 'password' : null;
  if (focused) {
    const from = early[focused];
    const to = fields[focused];
    to.focus({ preventScroll: true });
    // A remembered text the user never saw puts the caret at its end.
    if (from && held[focused] === typed[focused] && typed[focused] !== '') {
      to.setSelectionRange(from.selectionStart, from.selectionEnd, from.selectionDirection ?? 'none');
      keepOnNextKey(to);
    }
  }
  const pending = form.getAttribute('data-pending');
  form.remove();
  return pending === 'login' || pending === 'register' ? pending : null;
}

/**
 * At start, the fields of the form index.html drew take typing before the app has; once the login screen shows,
 * its fields take them over. Answers the tap the early form left to act on.
 */
export async function takeOverEarlyForm(
  doc: Document,
  user: { username: WritableSignal<string>; password: WritableSignal<string> },
): Promise<EarlyTap> {
  const form = earlyForm(doc);
  if (!form) return null;
  // The early form shows only at the first start, under the one login screen there is then.
  const inputs = [...doc.querySelectorAll<HTMLIonInputElement>('page-login ion-input')];
  const [username, password] = await Promise.all(inputs.map((field) => field.getInputElement()));
  if (!username || !password) {
    form.remove();
    return null;
  }
  const page = username.closest('page-login');
  if (page) await pageShown(page);
  await composed(form);
  return handOver(form, { username, password }, (typed) => {
    if (typed.username !== '') user.username.set(typed.username);
    if (typed.password !== '') user.password.set(typed.password);
    return { username: user.username(), password: user.password() };
  });
}

function input(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field : null;
}

/** The toolkit's password field empties itself on the first key after focus; what was typed before must stay. */
function keepOnNextKey(field: HTMLInputElement): void {
  const host = field.closest('ion-input');
  if (!host) return;
  host.clearOnEdit = false;
  host.addEventListener('ionBlur', () => (host.clearOnEdit = undefined), { once: true });
}
