// Runs before the app: the login form that index.html draws takes typing natively; this keeps a tap on "登录"
// (or Enter, or "注册新账号") made meanwhile, for the app's login screen to act on once it has taken the form over
// (src/pages/login/early-form.ts). The form's method "dialog" submits nowhere, so even before this has run a tap
// never sends the fields anywhere.
/* global document -- runs in the page, before the app */
(function () {
  'use strict';
  var form = document.getElementById('early-login');
  if (!form) return;
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    form.setAttribute('data-pending', 'login');
  });
  form.elements.namedItem('register').addEventListener('click', function () {
    form.setAttribute('data-pending', 'register');
  });
  // Taking the form over in the middle of a composed (IME) word would break the word: the app waits for its end.
  form.addEventListener('compositionstart', function () {
    form.setAttribute('data-composing', '');
  });
  form.addEventListener('compositionend', function () {
    form.removeAttribute('data-composing');
  });
})();
