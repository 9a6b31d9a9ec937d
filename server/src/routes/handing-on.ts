/*
 * Registers three endpoints around a pending task: the steps its matter can go back to, the
 * colleagues who can take it, and the transfer itself. Each handler first settles the acting user,
 * then the matter that user may see, then the user's pending task, and stops at the first that
 * fails. Going back is only listed here; the approve endpoint records it.
 */
import type { FastifyInstance } from 'fastify';
import { httpApi } from '../../../contract/paths.ts';
import { compactTime } from '../clock.ts';
import { actingUser, type AppContext } from '../context.ts';
import { BusinessError, Codes, Messages } from '../envelope.ts';
import { alreadyDecidedText } from '../../../contract/results.ts';
import { checkOpinionLength, pendingTaskOf } from './tasks.ts';
import { endpoint } from './endpoint.ts';

/** Sending a matter back to a step it passed, and handing a task on to a colleague. */
export function handingOnRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { tasks, handingOn, settings, clock } = ctx;

  // An unknown matter and one the user may not see give the same error.
  const matterOf = (appno: string, tlrno: string) => {
    const m = tasks.findMatterForUser(appno, tlrno);
    if (!m) throw new BusinessError(Codes.missing, Messages.noSuchMatter);
    return m;
  };

  endpoint(app, httpApi.taskReturnNodes, { group: 'tasks', feature: 'return' }, async (req) => {
    const tlrno = actingUser(req, req.body.userid);
    const task = pendingTaskOf(ctx, matterOf(req.body.appno, tlrno), tlrno, req.body);
    const list = handingOn.passedSteps(req.body.appno, task.seq).map(({ node, nodename, username }) => ({
      node,
      nodename,
      username,
    }));
    return { list };
  });

  endpoint(app, httpApi.taskTransferUsers, { group: 'tasks', feature: 'transfer' }, async (req) => {
    const tlrno = actingUser(req, req.body.userid);
    // Called only for its refusals: without a pending task the user gets no colleague list.
    pendingTaskOf(ctx, matterOf(req.body.appno, tlrno), tlrno, req.body);
    return { list: handingOn.colleagues(tlrno, (req.body.keyword ?? '').trim()) };
  });

  endpoint(app, httpApi.taskTransfer, { group: 'tasks', feature: 'transfer' }, async (req) => {
    const b = req.body;
    const tlrno = actingUser(req, b.userid);
    const task = pendingTaskOf(ctx, matterOf(b.appno, tlrno), tlrno, b);
    if (b.touserid === tlrno) throw new BusinessError(Codes.invalidInput, '不能转交给自己');
    const to = handingOn.findColleague(b.touserid, tlrno);
    if (!to) throw new BusinessError(Codes.invalidInput, '转交对象不存在或不能审批');
    // Trimmed first, so surrounding spaces don't count towards the limit and a blank opinion
    // counts as none.
    const opi = (b.opi ?? '').trim();
    checkOpinionLength(opi);
    // The next task keeps this one's seq, so the matter stays at its step and only the assignee
    // changes. For the same reason the matter's current appstatus is written back unchanged.
    const decided = tasks.recordDecision({
      appno: b.appno,
      taskId: task.id,
      statusText: `${task.taskname}已转交${to.username}`,
      taskname: task.taskname,
      // The history says to whom, for readers that show only the opinion.
      opi: opi === '' ? `转交给${to.username}` : `转交给${to.username}：${opi}`,
      at: compactTime(clock(), settings.timeZone),
      operator: tlrno,
      outcome: 'Transfer',
      next: { seq: task.seq, tlrno: to.userid },
      appstatus: tasks.findMatterForUser(b.appno, tlrno)!.appstatus,
    });
    // Nothing recorded is answered as a conflict, as when the task was already decided.
    if (!decided) throw new BusinessError(Codes.conflict, alreadyDecidedText);
    return {};
  });
}
