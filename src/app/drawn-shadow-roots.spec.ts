/*
 * Checks that templates left inert by the parser become real shadow roots, and that nothing
 * changes where the engine supports them. The second argument stands for the template prototype,
 * so either kind of engine can be played.
 */
import { attachDrawnShadowRoots } from './drawn-shadow-roots';

describe('shadow roots of the drawn screen on an engine that leaves them as templates', () => {
  const page = `<x-content><template shadowrootmode="open"><div class="inner"><x-icon><template shadowrootmode="open"><b>i</b></template></x-icon><slot></slot></div></template><p>text</p></x-content>`;

  it('attaches each, nested ones too, and keeps the light content in place', () => {
    // Setting innerHTML never attaches declarative shadow roots, so the templates stay inert.
    document.body.innerHTML = page;
    attachDrawnShadowRoots(document, {});
    const host = document.querySelector('x-content')!;
    expect(host.querySelector('template')).toBeNull();
    expect(host.innerHTML).toBe('<p>text</p>');
    expect(host.shadowRoot!.querySelector('.inner')).not.toBeNull();
    // The inner template is reached only by the recursive call on the new shadow root.
    expect(host.shadowRoot!.querySelector('x-icon')!.shadowRoot!.innerHTML).toBe('<b>i</b>');
  });

  it('leaves the page alone where the engine attached them itself', () => {
    document.body.innerHTML = page;
    attachDrawnShadowRoots(document, { shadowRootMode: '' });
    expect(document.querySelector('x-content')!.shadowRoot).toBeNull();
    expect(document.querySelector('x-content > template')).not.toBeNull();
  });
});
