import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** The entry page and the deployment settings must never be served stale; hashed bundles never change. */
function cacheControl(name: string): string {
  if (name === 'index.html' || name === 'config.json') return 'no-store';
  if (/-[\w-]{8}\.(?:js|css)$/.test(name)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * Serves the built client from the same origin as the API. A refused file (a bad path, one climbing
 * out, a missing one, a bad range) is answered by the error answers with its own status.
 */
export async function serveClient(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = path.resolve(staticDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npx ng build，再重启服务。'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControl(path.basename(file)));
    },
  });
}
