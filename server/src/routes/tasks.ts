import type { FastifyInstance } from 'fastify';
import { opinionLength, opinionMaxLength } from '../../../contract/approval.ts';
import { applitypeOf, type OpinionResult, matterStatus, opinionResults } from '../../../contract/kinds.ts';
import { alreadyDecidedText } from '../../../contract/results.ts';
import { type ApiPath, httpApi } from '../../../contract/paths.ts';
import { compactTime } from '../clock.ts';
import { actingUser, type AppContext } from '../context.ts';
import { BusinessError, Codes, Messages, paged } from '../envelope.ts';
import type { MatterRow, PendingTaskRow, TaskQuery, TaskState } from '../repositories/tasks.ts';
import { allDetailPaths, decidedStatusText, detailPathOf, shownKind } from '../workflow.ts';
import { endpoint, type EndpointRequest } from './endpoint.ts';

/** Sums amounts in cents so totals carry no floating-point residue. */
function total(list: Array<Record<string, unknown>>, field: string): number {
  // Rounding happens per row, so 0.1 and 0.2 add up as 10 + 20 = 30 cents and return 0.3. A null
  // or absent field counts as 0, but text that is not a number turns the whole sum into NaN.
  const cents = list.reduce((sum, r) => sum + Math.round(Number(r[field] ?? 0) * 100), 0);
  return cents / 100;
}

function isOpinionResult(text: string): text is OpinionResult {
  return (opinionResults as readonly string[]).includes(text);
}

/** The longest search the list takes apart: further words narrow nothing a person would type. */
const maxWords = 10;

/** The search, filter and order a task-list request asks for. */
export function taskQuery(b: EndpointRequest<typeof httpApi.taskWait>['body']): TaskQuery {
  const words = [...new Set((b.keyword ?? '').split(/\s+/u).filter((w) => w !== ''))].slice(0, maxWords);
  const kinds = [...new Set(b.kinds ?? [])];
  return { words, kinds, amountmin: b.amountmin, amountmax: b.amountmax, orderby: b.orderby };
}

export function taskRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { tasks, settings, clock } = ctx;

  const matterOf = (appno: string, tlrno: string): MatterRow => {
    const m = tasks.findMatterForUser(appno, tlrno);
    if (!m) throw new BusinessError(Codes.missing, Messages.noSuchMatter);
    return m;
  };

  const taskList = (path: typeof httpApi.taskWait | typeof httpApi.taskComplete, state: TaskState) =>
    endpoint(app, path, { group: 'tasks' }, async (req) => {
      const tlrno = actingUser(req, req.body.userid);
      const { pagenum: page = 1, pagesize: size = 10 } = req.body;
      // A server that does not offer the search lists as it always did, whatever fields came along.
      const query = settings.features.includes('tasksearch') ? taskQuery(req.body) : {};
      const { rows, total: count } = tasks.list(tlrno, state, size, (page - 1) * size, query);
      return paged(rows, count, size);
    });
  taskList(httpApi.taskWait, 'pending');
  taskList(httpApi.taskComplete, 'done');

  for (const path of allDetailPaths) {
    endpoint(app, path, { group: 'matters' }, async (req) => {
      const m = matterOf(req.body.appno, actingUser(req, req.body.userid));
      if (detailPathOf(m.type) !== path) throw new BusinessError(Codes.missing, Messages.noSuchMatter);
      const detail = JSON.parse(m.detail_json) as Record<string, unknown>;
      return {
        ...detail,
        appno: m.appno,
        appname: m.appname,
        type: shownKind(m.type),
        applitype: m.type,
        appstatus: m.appstatus,
      };
    });
  }

  type RecordPath = Extract<ApiPath, `gxs/${string}` | `app/cont/rel/${string}`>;
  /** A matter's records of one kind, for a user who may see the matter. */
  const recordsOf = (req: EndpointRequest<RecordPath>, kind: string) => {
    matterOf(req.body.appno, actingUser(req, req.body.userid));
    return tasks.listRecords(req.body.appno, kind);
  };
  // A matter's extra lists are part of its detail; its related records are a screen of their own.
  endpoint(app, httpApi.wfContTicket, { group: 'matters' }, async (req) => ({ list: recordsOf(req, 'bidfinance') }));
  endpoint(app, httpApi.loanApply, { group: 'matters' }, async (req) => ({ list: recordsOf(req, 'loan') }));
  endpoint(app, httpApi.repaymentApply, { group: 'matters' }, async (req) => ({ list: recordsOf(req, 'repayment') }));
  endpoint(app, httpApi.relCost, { group: 'records' }, async (req) => ({ list: recordsOf(req, 'cost') }));
  endpoint(app, httpApi.relDebt, { group: 'records' }, async (req) => {
    const list = recordsOf(req, 'debt');
    return { list, totalAmt: total(list, 'amt') };
  });
  endpoint(app, httpApi.relTicket, { group: 'records' }, async (req) => {
    const list = recordsOf(req, 'ticket');
    return { list, totalBillAmt: total(list, 'billamt') };
  });

  endpoint(app, httpApi.OpiList, { group: 'matters' }, async (req) => {
    matterOf(req.body.appno, actingUser(req, req.body.userid));
    const list = tasks.listOpinions(req.body.appno);
    const withResults = settings.features.includes('opinionnames');
    // Without the addition the records keep their original fields; the submission has no result either way.
    return {
      list: list.map(({ result, ...r }) => (withResults && isOpinionResult(result) ? { ...r, result } : r)),
    };
  });

  endpoint(app, httpApi.taskApprove, { group: 'tasks' }, async (req) => {
    const b = req.body;
    const tlrno = actingUser(req, b.userid);
    const matter = matterOf(b.appno, tlrno);
    const task = pendingTaskOf(ctx, matter, tlrno, b);
    if (b.opi === '') throw new BusinessError(Codes.invalidInput, '审批意见必填');
    checkOpinionLength(b.opi);

    const at = compactTime(clock(), settings.timeZone);
    // A chosen step to go back to, where the server offers it; without one the matter goes back as it always did.
    const tonode = b.status === 'GoBack' && settings.features.includes('return') ? (b.tonode ?? '') : '';
    if (tonode !== '') {
      const step = ctx.handingOn.passedSteps(b.appno, task.seq).find((s) => s.node === tonode);
      if (!step) throw new BusinessError(Codes.invalidInput, '退回的节点不是该业务已经过的节点');
      const decided = tasks.recordDecision({
        appno: b.appno,
        taskId: task.id,
        statusText: `${task.taskname}已退回至${step.nodename}`,
        taskname: task.taskname,
        opi: b.opi,
        at,
        operator: tlrno,
        outcome: 'GoBack',
        next: { seq: step.seq, tlrno: step.tlrno },
        appstatus: matterStatus.inProgress,
      });
      if (!decided) throw new BusinessError(Codes.conflict, alreadyDecidedText);
      return {};
    }
    const next = b.status === 'Agree' ? tasks.findStep(b.appno, task.seq + 1) : undefined;
    const decided = tasks.recordDecision({
      appno: b.appno,
      taskId: task.id,
      statusText: decidedStatusText(b.status, task.taskname, next?.taskname),
      taskname: task.taskname,
      opi: b.opi,
      at,
      operator: tlrno,
      outcome: b.status,
      next: next && { seq: task.seq + 1, tlrno: next.tlrno },
      appstatus: b.status === 'GoBack' ? matterStatus.refused : next ? matterStatus.inProgress : matterStatus.agreed,
    });
    if (!decided) throw new BusinessError(Codes.conflict, alreadyDecidedText);
    return {};
  });
}

/** The opinion's length as the user counts it, held to the limit. */
export function checkOpinionLength(opi: string): void {
  if (opinionLength(opi) > opinionMaxLength)
    throw new BusinessError(Codes.invalidInput, `审批意见不能超过${opinionMaxLength}字`);
}

/**
 * The caller's pending task on the matter, when the request names the matter as it stands: its kind, its task
 * type and its step. Only the task's assignee has one; anyone else is told it was decided already.
 */
export function pendingTaskOf(
  { tasks }: AppContext,
  matter: MatterRow,
  tlrno: string,
  b: { appno: string; type?: string; applitype?: string; node?: string },
): PendingTaskRow {
  const task = tasks.findPendingTask(b.appno, tlrno);
  if (!task) throw new BusinessError(Codes.conflict, alreadyDecidedText);
  const kind = shownKind(matter.type);
  if (
    (b.type !== undefined && b.type !== '' && b.type !== kind) ||
    (b.applitype !== undefined && b.applitype !== '' && b.applitype !== applitypeOf(kind, matter.type))
  ) {
    throw new BusinessError(Codes.invalidInput, '业务类型与任务不符');
  }
  if (b.node !== undefined && b.node !== '' && b.node !== task.node)
    throw new BusinessError(Codes.conflict, '任务节点已变化，请刷新后重试');
  return task;
}
