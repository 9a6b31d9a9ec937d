// Draws the login screen into the built index.html, for the app to adopt in place instead of drawing it again:
// the framework renders the app's first screen, the toolkit's server build draws its elements inside.
// Usage: node scripts/prerender.mjs <build dir with browser/ and server/>
import fs from 'node:fs';
import { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The builder's server bundle names the framework's server runtime package, which this app does not use.
const runtimeStub =
  'export const ɵsetAngularAppManifest=()=>{},ɵdestroyAngularServerApp=()=>{},ɵextractRoutesAndCreateRouteTree=()=>{},ɵgetOrCreateAngularServerApp=()=>{};';
const stubLoader = `export async function resolve(specifier, context, next) {
  if (specifier !== '@angular/ssr') return next(specifier, context);
  return { url: 'data:text/javascript,' + encodeURIComponent(${JSON.stringify(runtimeStub)}), shortCircuit: true };
}`;

const origin = 'http://localhost/';

/** The page with the login screen drawn in, from the server bundle in `serverDir` and the page `template`. */
export async function prerender(serverDir, template) {
  register('data:text/javascript,' + encodeURIComponent(stubLoader));
  const server = await import(pathToFileURL(path.join(serverDir, 'main.server.mjs')).href);
  const page = await server.renderApplication(server.default, {
    document: template,
    url: origin,
    allowedHosts: ['localhost'],
  });
  const { renderToString } = await import('@ionic/core/hydrate');
  const drawn = await renderToString(page.replace('<html ', '<html mode="ios" '), {
    // Shadow roots as the browser's own declarative ones: the page paints them before any code runs.
    serializeShadowRoot: 'declarative-shadow-dom',
    prettyHtml: false,
    removeScripts: false,
    removeUnusedStyles: false,
    clientHydrateAnnotations: true,
    url: origin,
  });
  const errors = drawn.diagnostics.filter((d) => d.level === 'error');
  if (errors.length) throw new Error(errors.map((d) => d.messageText).join('\n'));
  return adoptable(drawn.html);
}

/**
 * What the toolkit's server drawing leaves that the framework would trip on when adopting the page, and what the
 * device draws otherwise: the content markers of hosts other than the field (the framework would take a marker
 * for its own first node; the client drops those of shadow hosts anyway), the stack hidden as content of the
 * app element, the content's offsets and the platform (both the device's own), the icons' pictures (the server's icon
 * element draws none), and the form named for the page's early script.
 */
export function adoptable(html) {
  return (
    html
      .replace(/(<ion-input\b[^>]*>)?<!--r\.\d+-->/g, (whole, input) => (input ? whole : ''))
      .replace(/(<ion-nav\b[^>]*?) hidden=""/, '$1')
      .replace(/(<ion-content\b[^>]*?) style="--offset-top: -1px; --offset-bottom: -1px;"/, '$1')
      .replace(iconTag, (_whole, tag, picture, inner) => `${tag}${inner}${picture}`)
      .replace(/(<page-login\b[^>]*>[\s\S]*?<form)\b/, '$1 id="early-login"')
      // The server's guess at the platform: the device names its own.
      .replace(/^(<!doctype html><html\b[^>]*? class=")([^"]*)"/i, (_whole, head, classes) => {
        const kept = classes.split(/\s+/).filter((name) => name && !name.startsWith('plt-'));
        return `${head}${kept.join(' ')}"`;
      })
  );
}

const iconTag =
  /(<ion-icon(?:[^>"]|"[^"]*")+?\sicon="data:image\/svg\+xml;utf8,([^"]*)"(?:[^>"]|"[^"]*")*>)(<template shadowrootmode="open"[^>]*>[\s\S]*?<div class="icon-inner[^"]*"[^>]*>)/g;

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const buildDir = process.argv[2] ?? '.angular/prerender';
  const template = fs.readFileSync(path.join(buildDir, 'server/index.server.html'), 'utf8');
  fs.writeFileSync(path.join(buildDir, 'browser/index.html'), await prerender(path.join(buildDir, 'server'), template));
}
