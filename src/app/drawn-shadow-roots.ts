/**
 * An engine without declarative shadow roots (iOS before 16.4, an older Android web view) leaves those of the login
 * screen the build drew as inert templates: they are attached here, as a newer engine did while reading the page,
 * before the app adopts the screen.
 */
export function attachDrawnShadowRoots(root: ParentNode, templates: object = HTMLTemplateElement.prototype): void {
  if ('shadowRootMode' in templates) return;
  for (const template of root.querySelectorAll<HTMLTemplateElement>('template[shadowrootmode]')) {
    const host = template.parentElement;
    if (!host || host.shadowRoot) continue;
    const mode = template.getAttribute('shadowrootmode') === 'closed' ? 'closed' : 'open';
    const shadow = host.attachShadow({ mode });
    shadow.append(template.content);
    template.remove();
    attachDrawnShadowRoots(shadow, templates);
  }
}
