/*
 * Lists a user's messages by page and marks single ones as read. Both handlers take the user from
 * actingUser and pass that number to the repository along with the request's values.
 */
import type { FastifyInstance } from 'fastify';
import { actingUser, type AppContext } from '../context.ts';
import { httpApi } from '../../../contract/paths.ts';
import { BusinessError, Codes, paged } from '../envelope.ts';
import { endpoint } from './endpoint.ts';

export function messageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { messages } = ctx;

  endpoint(app, httpApi.msglist, { group: 'own' }, async (req) => {
    const tlrno = actingUser(req, req.body.userid);
    const { pagenum: page = 1, pagesize: size = 10 } = req.body;
    const { rows, total } = messages.list(tlrno, size, (page - 1) * size);
    return paged(rows, total, size);
  });

  endpoint(app, httpApi.msgread, { group: 'own' }, async (req) => {
    const tlrno = actingUser(req, req.body.userid);
    // A falsy result from markRead is answered as a missing message instead of a silent success.
    if (!messages.markRead(tlrno, req.body.imid)) throw new BusinessError(Codes.missing, '消息不存在');
    return {};
  });
}
