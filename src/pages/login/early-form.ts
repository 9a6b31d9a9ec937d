import type { WritableSignal } from '@angular/core';

/** A tap on "登录" (or Enter) or "注册新账号" made before the app had started, not acted on yet. */
export type EarlyTap = 'login' | 'register' | null;

interface Texts {
  username: WritableSignal<string>;
  password: WritableSignal<string>;
}

const formId = 'early-login';

/** The login form the build drew into the page, while the page's early script still answers for it. */
export function earlyForm(root: ParentNode): HTMLFormElement | null {
  const form = root.querySelector(`#${formId}`);
  return form instanceof HTMLFormElement ? form : null;
}

/** The tap the early script holds for the app, read before the app draws the screen's state. */
export function heldTap(form: HTMLFormElement | null): EarlyTap {
  const pending = form?.getAttribute('data-pending');
  return pending === 'login' || pending === 'register' ? pending : null;
}

/**
 * What was typed into the drawn fields before the app started goes into the app's texts, and so does each key read
 * before the field's element has drawn itself again: the element would otherwise set back its own empty text.
 */
export function keepTyped(form: HTMLFormElement, texts: Texts): void {
  for (const field of form.querySelectorAll<HTMLIonInputElement>('ion-input')) {
    const native = field.querySelector('input');
    if (!native) continue;
    const text = field.getAttribute('name') === 'password' ? texts.password : texts.username;
    const take = () => {
      if (native.value === '' && text() === '') return;
      text.set(native.value);
      field.value = native.value;
    };
    take();
    native.addEventListener('input', take);
    // The toolkit's password field empties itself on the first key after its focus; the focus the user gave it
    // before the app started is that same focus, so what was typed there stays until the field is left.
    const keep = () => {
      field.clearOnEdit = false;
      native.addEventListener('blur', () => (field.clearOnEdit = undefined), { once: true });
    };
    if (native.type === 'password') {
      if (native.ownerDocument.activeElement === native) keep();
      native.addEventListener('focus', keep);
    }
    // Once the element answers for its field, its own events carry the text and its own focus handling holds.
    void customElements
      .whenDefined('ion-input')
      .then(() => field.getInputElement())
      .then(() => {
        native.removeEventListener('input', take);
        native.removeEventListener('focus', keep);
      });
  }
}

/**
 * The app answers for the drawn form from now on: the early script lets go of it and its spinner goes once the
 * app's own shows. The focus and the caret stay where they are: these are the very fields the user typed into.
 */
export function takeOver(form: HTMLFormElement): void {
  form.removeAttribute('id');
  form.removeAttribute('data-pending');
  const button = form.querySelector('ion-button.submit');
  const early = button?.shadowRoot?.querySelector('.early-spinner');
  const spinner = button?.querySelector('ion-spinner');
  if (early && spinner) void drawn(spinner).then(() => early.remove());
  else early?.remove();
}

/** Resolves once the toolkit element has drawn itself (it then carries its "hydrated" class). */
export function drawn(el: Element): Promise<void> {
  if (el.classList.contains('hydrated')) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!el.classList.contains('hydrated')) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(el, { attributes: true, attributeFilter: ['class'] });
  });
}
