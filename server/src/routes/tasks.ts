import type { FastifyInstance } from 'fastify';
import type { EndpointGroup } from '../access.ts';
import { compactTime } from '../clock.ts';
import { actingUser, type AppContext } from '../context.ts';
import { BusinessError, Codes, Messages, ok, paged } from '../envelope.ts';
import type { MatterRow, TaskState } from '../repositories/tasks.ts';
import { allDetailPaths, decidedStatusText, detailPathOf, shownKind, type Decision } from '../workflow.ts';
import { bodySchema, idText, pagecnt, pagenum, pagesize } from './schemas.ts';

const OPINION_MAX = 1000;

interface PageBody {
  pagenum: number;
  pagesize: number;
  userid?: string;
}

interface MatterBody {
  appno: string;
  userid?: string;
}

const pageSchema = bodySchema({ pagenum, pagesize, pagecnt, userid: idText });
const matterSchema = bodySchema({ appno: idText, userid: idText }, ['appno']);

/** Sums amounts in cents so totals carry no floating-point residue. */
function total(list: Array<Record<string, unknown>>, field: string): number {
  const cents = list.reduce((sum, r) => sum + Math.round(Number(r[field] ?? 0) * 100), 0);
  return cents / 100;
}

export function taskRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { tasks, settings, clock } = ctx;

  const matterOf = (appno: string, tlrno: string): MatterRow => {
    const m = tasks.findMatterForUser(appno, tlrno);
    if (!m) throw new BusinessError(Codes.missing, Messages.noSuchMatter);
    return m;
  };

  const taskList = (path: string, state: TaskState) =>
    app.post<{ Body: PageBody }>(path, { schema: pageSchema, config: { group: 'tasks' } }, async (req) => {
      const tlrno = actingUser(req, req.body.userid);
      const { pagenum: page, pagesize: size } = req.body;
      const { rows, total: count } = tasks.list(tlrno, state, size, (page - 1) * size);
      return paged(rows, count, size);
    });
  taskList('/task/wait', 'pending');
  taskList('/task/complete', 'done');

  for (const path of allDetailPaths) {
    app.post<{ Body: MatterBody }>(`/${path}`, { schema: matterSchema, config: { group: 'matters' } }, async (req) => {
      const m = matterOf(req.body.appno, actingUser(req, req.body.userid));
      if (detailPathOf(m.type) !== path) throw new BusinessError(Codes.missing, Messages.noSuchMatter);
      const detail = JSON.parse(m.detail_json) as Record<string, unknown>;
      return ok({
        ...detail,
        appno: m.appno,
        appname: m.appname,
        type: shownKind(m.type),
        applitype: m.type,
        appstatus: m.appstatus,
      });
    });
  }

  const recordList = (path: string, kind: string, group: EndpointGroup, totalField?: { name: string; of: string }) =>
    app.post<{ Body: MatterBody }>(path, { schema: matterSchema, config: { group } }, async (req) => {
      matterOf(req.body.appno, actingUser(req, req.body.userid));
      const list = tasks.listRecords(req.body.appno, kind);
      return ok(totalField ? { list, [totalField.name]: total(list, totalField.of) } : { list });
    });
  // A matter's extra lists are part of its detail; its related records are a screen of their own.
  recordList('/gxs/queryWfContTicket', 'bidfinance', 'matters');
  recordList('/gxs/qryLoanProjectApplyByAppno', 'loan', 'matters');
  recordList('/gxs/qryRepaymentProjectApplyByAppno', 'repayment', 'matters');
  recordList('/app/cont/rel/debt', 'debt', 'records', { name: 'totalAmt', of: 'amt' });
  recordList('/app/cont/rel/ticket', 'ticket', 'records', { name: 'totalBillAmt', of: 'billamt' });
  recordList('/app/cont/rel/cost', 'cost', 'records');

  app.post<{ Body: MatterBody }>(
    '/task/opi/list',
    { schema: matterSchema, config: { group: 'matters' } },
    async (req) => {
      matterOf(req.body.appno, actingUser(req, req.body.userid));
      return ok({ list: tasks.listOpinions(req.body.appno) });
    },
  );

  interface ApproveBody extends MatterBody {
    type?: string;
    status: Decision;
    opi: string;
    applitype?: string;
    node?: string;
  }
  app.post<{ Body: ApproveBody }>(
    '/task/approve',
    {
      schema: bodySchema(
        {
          appno: idText,
          userid: idText,
          type: idText,
          status: { type: 'string', enum: ['Agree', 'GoBack'] },
          opi: { type: 'string', maxLength: 20_000 },
          applitype: idText,
          node: idText,
        },
        ['appno', 'status', 'opi'],
      ),
      config: { group: 'tasks' },
    },
    async (req) => {
      const b = req.body;
      const tlrno = actingUser(req, b.userid);
      const matter = matterOf(b.appno, tlrno);
      const task = tasks.findPendingTask(b.appno, tlrno);
      if (!task) throw new BusinessError(Codes.conflict, '该任务已审批，不能重复提交');
      const kind = shownKind(matter.type);
      if (
        (b.type !== undefined && b.type !== '' && b.type !== kind) ||
        (b.applitype !== undefined && b.applitype !== '' && b.applitype !== (kind === '01' ? matter.type : kind))
      ) {
        throw new BusinessError(Codes.invalidInput, '业务类型与任务不符');
      }
      if (b.node !== undefined && b.node !== '' && b.node !== task.node)
        throw new BusinessError(Codes.conflict, '任务节点已变化，请刷新后重试');
      if (b.opi === '') throw new BusinessError(Codes.invalidInput, '审批意见必填');
      if (b.opi.length > OPINION_MAX) throw new BusinessError(Codes.invalidInput, `审批意见不能超过${OPINION_MAX}字`);

      const at = compactTime(clock(), settings.timeZone);
      const next = b.status === 'Agree' ? tasks.findStep(b.appno, task.seq + 1) : undefined;
      const decided = tasks.recordDecision({
        appno: b.appno,
        taskId: task.id,
        statusText: decidedStatusText(b.status, task.taskname, next?.taskname),
        taskname: task.taskname,
        opi: b.opi,
        at,
        operator: tlrno,
        next: next && { seq: task.seq + 1, tlrno: next.tlrno },
        appstatus: b.status === 'GoBack' ? '03' : next ? '01' : '02',
      });
      if (!decided) throw new BusinessError(Codes.conflict, '该任务已审批，不能重复提交');
      return ok();
    },
  );
}
