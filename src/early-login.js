// Runs before the app, and before the page draws its body: the login form that index.html draws takes typing
// natively; this keeps a tap on "登录" (or Enter, or "注册新账号") made meanwhile, for the app's login screen to act
// on once it has taken the form over (src/pages/login/early-form.ts). It listens on the document, so it holds from
// the form's first paint on. The form's method "dialog" submits nowhere, so a tap never sends the fields anywhere.
/* global document, window, location -- runs in the page, before the app */
(function () {
  'use strict';
  var formId = 'early-login';
  // The deployment setting is asked for while the app's code still downloads, so a sign-in on a slow network
  // need not wait for it; the app takes this answer up (src/providers/app-settings.ts).
  try {
    var setting = fetch(new URL('config.json', location.href).href, { cache: 'no-store' });
    setting.catch(function () {});
    window.earlyConfig = setting;
  } catch {
    // Without fetch the app asks for the setting itself.
  }
  function earlyForm(target) {
    var form = target && target.closest ? target.closest('#' + formId) : null;
    return form && form.id === formId ? form : null;
  }
  document.addEventListener(
    'submit',
    function (event) {
      var form = earlyForm(event.target);
      if (!form) return;
      event.preventDefault();
      if (form.hasAttribute('data-pending')) return;
      form.setAttribute('data-pending', 'login');
      // The button says at once that the sign-in is under way, as the app's own does while it signs in.
      var submit = form.querySelector('.early-submit');
      if (submit) {
        submit.disabled = true;
        submit.setAttribute('aria-busy', 'true');
      }
    },
    true,
  );
  document.addEventListener(
    'click',
    function (event) {
      var form = earlyForm(event.target);
      if (form && event.target.closest('[name="register"]') && !form.hasAttribute('data-pending'))
        form.setAttribute('data-pending', 'register');
    },
    true,
  );
  // Taking the form over in the middle of a composed (IME) word would break the word: the app waits for its end.
  document.addEventListener(
    'compositionstart',
    function (event) {
      var form = earlyForm(event.target);
      if (form) form.setAttribute('data-composing', '');
    },
    true,
  );
  document.addEventListener(
    'compositionend',
    function (event) {
      var form = earlyForm(event.target);
      if (form) form.removeAttribute('data-composing');
    },
    true,
  );
})();
