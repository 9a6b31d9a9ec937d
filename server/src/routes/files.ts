import type { FastifyInstance } from 'fastify';
import { filePartMaxLength } from '../../../contract/files.ts';
import { httpApi } from '../../../contract/paths.ts';
import { actingUser, type AppContext } from '../context.ts';
import { BusinessError, Codes, Messages } from '../envelope.ts';
import type { FileRepository, FileRow } from '../repositories/files.ts';
import type { MatterRow, TaskRepository } from '../repositories/tasks.ts';
import type { FileRecipe } from '../seed/file-content.ts';
import { shownKind } from '../workflow.ts';
import { endpoint } from './endpoint.ts';

const noSuchFile = '文件不存在或无权查看';

/** Makes the bytes of a matter's files that have none yet, once, however many requests ask at the same time. */
function contentMaker(files: FileRepository, tasks: TaskRepository) {
  const making = new Map<string, Promise<void>>();
  const make = async (m: MatterRow, rows: FileRow[]) => {
    // The generator and its font load with the first file asked for, not at start.
    const { makeFileContent } = await import('../seed/file-content.ts');
    const matter = {
      appno: m.appno,
      appname: m.appname,
      type: m.type,
      appdate: rows[0]?.uptime ?? '',
      detail: JSON.parse(m.detail_json) as Record<string, unknown>,
      loanItems: tasks.listRecords(m.appno, 'loan'),
    };
    for (const r of rows) files.storeContent(r.fileid, await makeFileContent(r.recipe as FileRecipe, r.param, matter));
  };
  return async (m: MatterRow): Promise<FileRow[]> => {
    const missing = files.listOfMatter(m.appno).filter((r) => r.filesize === null);
    if (missing.length > 0) {
      let pending = making.get(m.appno);
      if (!pending) {
        pending = make(m, missing).finally(() => making.delete(m.appno));
        making.set(m.appno, pending);
      }
      await pending;
    }
    return files.listOfMatter(m.appno);
  };
}

/** The files behind a matter, for the users who may see the matter's detail. */
export function fileRoutes(app: FastifyInstance, { tasks, files }: AppContext): void {
  const filesOf = contentMaker(files, tasks);
  const matterOf = (appno: string, tlrno: string): MatterRow => {
    const m = tasks.findMatterForUser(appno, tlrno);
    if (!m) throw new BusinessError(Codes.missing, Messages.noSuchMatter);
    return m;
  };

  endpoint(app, httpApi.taskFileList, { group: 'matters', feature: 'attachments' }, async (req) => {
    const m = matterOf(req.body.appno, actingUser(req, req.body.userid));
    const type = req.body.type ?? '';
    if (type !== '' && type !== shownKind(m.type) && type !== m.type)
      throw new BusinessError(Codes.invalidInput, '业务类型与任务不符');
    const list = (await filesOf(m)).map((r) => ({
      fileid: r.fileid,
      filename: r.filename,
      filesize: r.filesize ?? 0,
      filetype: r.filetype,
      uptime: r.uptime,
    }));
    return { list };
  });

  endpoint(app, httpApi.taskFilePart, { group: 'matters', feature: 'attachments' }, async (req) => {
    const { fileid, appno, offset, length } = req.body;
    const m = matterOf(appno, actingUser(req, req.body.userid));
    if (length > filePartMaxLength)
      throw new BusinessError(Codes.invalidInput, `单次读取不能超过${filePartMaxLength}字节`);
    // A file of another matter is refused before anything of it is read.
    if (!files.find(fileid, m.appno)) throw new BusinessError(Codes.missing, noSuchFile);
    const row = (await filesOf(m)).find((r) => r.fileid === fileid)!;
    const filesize = row.filesize ?? 0;
    // Past the end there is nothing more: an empty part with the size tells the client where the file ends.
    const content = offset >= filesize ? '' : files.readPart(fileid, offset, length).toString('base64');
    return { content, filesize };
  });
}
