// Runs before the app, and before the page draws its body: the login screen the build drew into index.html takes
// typing natively; this keeps a tap on "登录" (or Enter, or "注册新账号") made meanwhile, for the app's login screen to
// act on once it has adopted the screen (src/pages/login/early-form.ts). It listens on the document, so it holds from
// the screen's first paint on, and lets nothing of those taps through to the half-started app.
/* global document, window, location, HTMLTemplateElement -- runs in the page, before the app */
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
  // An engine that reads no declarative shadow roots (iOS before 16.4, an older Android web view) leaves those of
  // the drawn screen as templates: they are attached once the page is read, before the app's code defines the
  // toolkit's elements and adopts the screen, as a newer engine did while reading it.
  function attachDrawn(root) {
    var templates = root.querySelectorAll('template[shadowrootmode]');
    for (var i = 0; i < templates.length; i += 1) {
      var template = templates[i];
      var host = template.parentElement;
      if (!host || host.shadowRoot) continue;
      var shadow = host.attachShadow({
        mode: template.getAttribute('shadowrootmode') === 'closed' ? 'closed' : 'open',
      });
      shadow.appendChild(template.content);
      template.remove();
      attachDrawn(shadow);
    }
  }
  if (!('shadowRootMode' in HTMLTemplateElement.prototype)) {
    document.addEventListener('readystatechange', function () {
      if (document.readyState === 'interactive') attachDrawn(document);
    });
  }
  function earlyForm(target) {
    var form = target && target.closest ? target.closest('#' + formId) : null;
    return form && form.id === formId ? form : null;
  }
  // The app's own working state: the button faded, with the toolkit's crescent spinner before the text.
  function showWorking(form) {
    var button = form.querySelector('ion-button.submit');
    if (!button) return;
    button.setAttribute('disabled', '');
    button.setAttribute('aria-busy', 'true');
    button.classList.add('button-disabled');
    var inner = button.shadowRoot && button.shadowRoot.querySelector('.button-inner');
    if (!inner) return;
    var svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('class', 'early-spinner');
    svg.setAttribute('viewBox', '0 0 64 64');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('style', 'width:20px;height:20px;margin-inline-end:8px;flex:none');
    svg.innerHTML =
      '<circle cx="32" cy="32" r="26" fill="none" stroke="currentColor" stroke-width="4" stroke-dasharray="128" ' +
      'stroke-dashoffset="82"><animateTransform attributeName="transform" type="rotate" from="0 32 32" to="360 32 32" ' +
      'dur="0.75s" repeatCount="indefinite"/></circle>';
    inner.insertBefore(svg, inner.querySelector('slot:not([name])'));
  }
  function hold(event, form, tap) {
    event.preventDefault();
    event.stopImmediatePropagation();
    if (form.hasAttribute('data-pending')) return;
    form.setAttribute('data-pending', tap);
    if (tap === 'login') showWorking(form);
  }
  document.addEventListener(
    'submit',
    function (event) {
      var form = earlyForm(event.target);
      if (form) hold(event, form, 'login');
    },
    true,
  );
  document.addEventListener(
    'click',
    function (event) {
      var form = earlyForm(event.target);
      var button = form && event.target.closest('ion-button');
      if (!button) return;
      hold(event, form, button.classList.contains('register-link') ? 'register' : 'login');
    },
    true,
  );
})();
