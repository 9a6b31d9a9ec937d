import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { BusinessError, Codes, Messages, ok, paged } from '../envelope.ts';
import { contractStatusText } from '../statuses.ts';
import { bodySchema, idText, pagecnt, pagenum, shortText } from './schemas.ts';

interface AssetListBody {
  pagenum: number;
  pagecnt: string;
  status: string;
  sellername: string;
  entname: string;
  corename: string;
  orderby: string;
}

const PAGE_DEFAULT = 10;
const PAGE_MAX = 100;

export function assetRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { assets } = ctx;

  app.post<{ Body: AssetListBody }>(
    '/query/asset/list',
    {
      schema: bodySchema({
        pagenum,
        pagecnt,
        status: { type: 'string', pattern: '^(0[1-9])?$', default: '' },
        sellername: { ...shortText, default: '' },
        entname: { ...shortText, default: '' },
        corename: { ...shortText, default: '' },
        orderby: { type: 'string', enum: ['desc', 'asc', ''], default: 'desc' },
      }),
      config: { group: 'assets' },
    },
    async (req) => {
      const b = req.body;
      // "pagecnt" is the page size here; empty means the usual ten.
      const size = b.pagecnt.trim() === '' ? PAGE_DEFAULT : Number(b.pagecnt);
      if (!Number.isInteger(size) || size < 1 || size > PAGE_MAX)
        throw new BusinessError(Codes.badRequest, Messages.badRequest);
      const { rows, total } = assets.list(
        {
          status: b.status,
          sellername: b.sellername.trim(),
          entname: b.entname,
          corename: b.corename,
          newestFirst: b.orderby !== 'asc',
        },
        size,
        (b.pagenum - 1) * size,
      );
      return paged(
        rows.map((r) => ({ ...r, contStatusDesc: contractStatusText[r.contstatus] ?? '' })),
        total,
        size,
      );
    },
  );

  app.post<{ Body: { mastcontno: string } }>(
    '/query/asset/info',
    { schema: bodySchema({ mastcontno: idText }, ['mastcontno']), config: { group: 'assets' } },
    async (req) => {
      const a = assets.find(req.body.mastcontno);
      if (!a) throw new BusinessError(Codes.missing, '资产不存在');
      return ok({
        mastcontno: a.contno,
        contstatus: a.contstatus,
        contStatusDesc: contractStatusText[a.contstatus] ?? '',
        startdate: a.startdate,
        capitalentname: a.capitalentname,
        contamt: a.contamt,
        enddate: a.enddate,
        executerate: a.executerate,
        punitivepercent: a.punitivepercent,
        repayModeDesc: a.repay_mode_desc,
        loanpercent: a.loanpercent,
        inportbillfalg: a.inportbillfalg,
        baseproductname: a.baseproductname,
        factPatternDesc: a.fact_pattern_desc,
        sellername: a.sellername,
        corename: a.corename,
        corelist: assets.listGuarantors(a.contno, 'core'),
        sellerlist: assets.listGuarantors(a.contno, 'seller'),
      });
    },
  );

  app.post<{ Body: { pagenum: number; pagesize: number; enttype: string } }>(
    '/custbasic/queryentlist',
    {
      schema: bodySchema(
        {
          pagenum,
          pagesize: { type: 'integer', minimum: 1, maximum: 1000, default: 1000 },
          enttype: { type: 'string', maxLength: 8 },
        },
        ['enttype'],
      ),
      config: { group: 'enterprises' },
    },
    async (req) => {
      const { pagenum: page, pagesize: size, enttype } = req.body;
      if (enttype !== 'CO' && enttype !== 'FU') throw new BusinessError(Codes.invalidInput, '企业类型有误');
      const { rows, total } = assets.listEnterprises(enttype, size, (page - 1) * size);
      return ok({ entList: rows, totalcnt: total, totalpage: total === 0 ? 0 : Math.ceil(total / size) });
    },
  );
}
