import type { FastifyInstance } from 'fastify';
import { actingUser, type AppContext } from '../context.ts';
import { BusinessError, Codes, ok, paged } from '../envelope.ts';
import { bodySchema, idText, pagecnt, pagenum, pagesize } from './schemas.ts';

export function messageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { messages } = ctx;

  app.post<{ Body: { pagenum: number; pagesize: number; userid?: string } }>(
    '/personal/msglist',
    { schema: bodySchema({ pagenum, pagesize, pagecnt, userid: idText }), config: { group: 'own' } },
    async (req) => {
      const tlrno = actingUser(req, req.body.userid);
      const { pagenum: page, pagesize: size } = req.body;
      const { rows, total } = messages.list(tlrno, size, (page - 1) * size);
      return paged(rows, total, size);
    },
  );

  app.post<{ Body: { imid: string; userid?: string } }>(
    '/personal/msgread',
    { schema: bodySchema({ imid: idText, userid: idText }, ['imid']), config: { group: 'own' } },
    async (req) => {
      const tlrno = actingUser(req, req.body.userid);
      if (!messages.markRead(tlrno, req.body.imid)) throw new BusinessError(Codes.missing, '消息不存在');
      return ok();
    },
  );
}
