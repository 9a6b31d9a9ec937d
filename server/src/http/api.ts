import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { accountRoutes } from '../routes/account.ts';
import { assetRoutes } from '../routes/assets.ts';
import { featureRoutes } from '../routes/features.ts';
import { fileRoutes } from '../routes/files.ts';
import { handingOnRoutes } from '../routes/handing-on.ts';
import { messageRoutes } from '../routes/messages.ts';
import { taskRoutes } from '../routes/tasks.ts';
import { answerUnknownEndpoint } from './error-answers.ts';
import { sessionCheck } from './session-check.ts';

/** The client's endpoints, registered under the API prefix: never cached, each behind the session check. */
export function apiScope(ctx: AppContext) {
  return async (api: FastifyInstance): Promise<void> => {
    api.addHook('onSend', async (_req, reply) => {
      reply.header('Cache-Control', 'no-store');
    });
    api.addHook('onRequest', sessionCheck(ctx));
    featureRoutes(api, ctx);
    accountRoutes(api, ctx);
    taskRoutes(api, ctx);
    handingOnRoutes(api, ctx);
    assetRoutes(api, ctx);
    messageRoutes(api, ctx);
    fileRoutes(api, ctx);
    // An unknown endpoint is answered inside the scope, so it passes the session check like any other.
    api.setNotFoundHandler(answerUnknownEndpoint);
  };
}
