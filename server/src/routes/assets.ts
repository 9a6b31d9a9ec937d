/*
 * Registers three read-only endpoints over the asset repository in the app context: a filtered
 * page of contracts, one contract's details and a page of enterprises. Each handler turns the
 * request's page into a row count and an offset or looks a contract up by its number, then
 * reshapes the rows into the contract's answer fields. Refused input and a missing contract leave
 * as a BusinessError, before any answer is built.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { httpApi } from '../../../contract/paths.ts';
import { BusinessError, Codes, Messages, paged } from '../envelope.ts';
import { contractStatusText } from '../statuses.ts';
import { isPlainNumber } from '../validation.ts';
import { endpoint } from './endpoint.ts';

const PAGE_DEFAULT = 10;
const PAGE_MAX = 100;

export function assetRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { assets } = ctx;

  endpoint(app, httpApi.queryAssetList, { group: 'assets' }, async (req) => {
    // The schema fills every field it leaves out with its default.
    const b = req.body as Required<typeof req.body>;
    // "pagecnt" is the page size here; empty means the usual ten.
    const pagecnt = String(b.pagecnt);
    // Text that isPlainNumber refuses becomes NaN, which fails the integer check below, so one
    // test covers malformed, fractional and out-of-range sizes. "20" on page 3 skips 40 rows.
    const size = pagecnt.trim() === '' ? PAGE_DEFAULT : isPlainNumber(pagecnt) ? Number(pagecnt) : Number.NaN;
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
    // A status code with no known text gets an empty description instead of a missing field.
    return paged(
      rows.map((r) => ({ ...r, contStatusDesc: contractStatusText[r.contstatus] ?? '' })),
      total,
      size,
    );
  });

  endpoint(app, httpApi.queryAssetInfo, { group: 'assets' }, async (req) => {
    const a = assets.find(req.body.mastcontno);
    if (!a) throw new BusinessError(Codes.missing, '资产不存在');
    // Built field by field because some stored names differ from the answer's, such as
    // repay_mode_desc and repayModeDesc.
    return {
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
    };
  });

  endpoint(app, httpApi.queryentlist, { group: 'enterprises' }, async (req) => {
    // A caller that gives no paging gets up to 1000 enterprises in one answer.
    const { pagenum: page = 1, pagesize: size = 1000, enttype } = req.body;
    if (enttype !== 'CO' && enttype !== 'FU') throw new BusinessError(Codes.invalidInput, '企业类型有误');
    const { rows, total } = assets.listEnterprises(enttype, size, (page - 1) * size);
    // 41 enterprises at 20 a page give 3 pages.
    return { entList: rows, totalcnt: total, totalpage: total === 0 ? 0 : Math.ceil(total / size) };
  });
}
