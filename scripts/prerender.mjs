// Renders the login screen into the built index.html at build time, for the app to adopt in place.
import { register } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The builder's server bundle names the server runtime package, which this app does not use.
const stub =
  'export const ɵsetAngularAppManifest=()=>{},ɵdestroyAngularServerApp=()=>{},ɵextractRoutesAndCreateRouteTree=()=>{},ɵgetOrCreateAngularServerApp=()=>{};';
register(
  'data:text/javascript,' +
    encodeURIComponent(
      `export async function resolve(s,c,n){if(s==='@angular/ssr')return{url:'data:text/javascript,'+encodeURIComponent(${JSON.stringify(stub)}),shortCircuit:true};return n(s,c)}`,
    ),
);

export async function prerender(serverDir, indexFile) {
  const server = await import(pathToFileURL(path.join(serverDir, 'main.server.mjs')).href);
  const document = fs.readFileSync(indexFile, 'utf8');
  const page = await server.renderApplication(server.default, {
    document: withoutEarlyForm(document),
    url: 'http://localhost/',
    allowedHosts: ['localhost'],
  });
  // The toolkit's elements drawn inside, as the app will find them.
  const { renderToString } = await import('@ionic/core/hydrate');
  const drawn = await renderToString(page.replace('<html ', '<html mode="ios" '), {
    serializeShadowRoot: 'declarative-shadow-dom',
    prettyHtml: false,
    removeScripts: false,
    removeUnusedStyles: false,
    clientHydrateAnnotations: true,
    url: 'http://localhost/',
  });
  for (const d of drawn.diagnostics) console.warn(d.level, d.messageText);
  return adoptable(drawn.html);
}

/**
 * What the toolkit's server drawing leaves that the framework would trip on when adopting the page: the content
 * markers of shadow hosts (the client drops them anyway) and the stack hidden as content of an element without a slot.
 */
export function adoptable(html) {
  return html
    .replace(/(<ion-input\b[^>]*>)?<!--r\.\d+-->/g, (whole, input) => (input ? whole : ''))
    .replace(/(<ion-nav\b[^>]*?) hidden=""/, '$1')
    // The content's offsets are measured on the device; a guess of the server's would move the screen at takeover.
    .replace(/(<ion-content\b[^>]*?) style="--offset-top: -1px; --offset-bottom: -1px;"/, '$1')
    .replace(iconTag, (_whole, tag, picture, inner) => `${tag}${inner}${picture}`);
}

// The server's icon element draws no picture: the picture its attribute holds goes into it, as on the device.
const iconTag =
  /(<ion-icon\b(?:[^>"]|"[^"]*")*?\bicon="data:image\/svg\+xml;utf8,([^"]*)"(?:[^>"]|"[^"]*")*>)(<template shadowrootmode="open"[^>]*>[\s\S]*?<div class="icon-inner[^"]*"[^>]*>)/g;

/** The inline scripts of the event replay moved into a file of the page's own origin, as the page policy asks. */
export function scriptsToFiles(html, write) {
  let index = 0;
  return html.replace(/<script(?: type="text\/javascript")?(?: id="[^"]*")?>([\s\S]*?)<\/script>/g, (whole, body) => {
    if (!body.includes('jsaction') && !whole.includes('ng-event-dispatch-contract')) return whole;
    const name = `events-${index++}.js`;
    write(name, body);
    return `<script src="${name}"></script>`;
  });
}

function withoutEarlyForm(html) {
  return html.replace(/<form id="early-login"[\s\S]*?<\/form>/, '');
}

if (process.argv[2]) {
  const [serverDir, indexFile, out] = process.argv.slice(2);
  const html = await prerender(serverDir, indexFile);
  fs.writeFileSync(out, scriptsToFiles(html, (name, body) => fs.writeFileSync(path.join(path.dirname(out), name), body)));
}
