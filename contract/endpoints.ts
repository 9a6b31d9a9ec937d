/**
 * What each endpoint is sent and answers, declared once: the server validates requests and
 * writes answers with these schemas, and the client's request road takes its types from them.
 */
import Type, { type Static } from 'typebox';
import {
  amount,
  answer,
  body,
  count,
  decision,
  idText,
  listOf,
  pagecnt,
  pagedAnswer,
  pagenum,
  pagesize,
  text,
} from './fields';
import { type ApiPath, httpApi } from './paths';
import { opinionMaxLength } from './approval';
import { opinionResults, taskOrders } from './kinds';

const loginName = Type.String({ maxLength: 64 });
const password = Type.String({ maxLength: 1024 });
/** The acting user as the client names it; a name other than the session's own is refused. */
const userid = Type.Optional(idText);
const matterRequest = body({ appno: idText, userid });
const pageRequest = body({ pagenum, pagesize, pagecnt, userid });
const searchAmount = Type.Optional(Type.Number({ minimum: 0, maximum: 1e15 }));
/** A task list's page; addition "tasksearch" adds the optional search, filter and order fields. */
const taskPageRequest = body({
  pagenum,
  pagesize,
  pagecnt,
  userid,
  /** Addition: words separated by blanks, each matched on its own against name, application number and parties. */
  keyword: Type.Optional(Type.String({ maxLength: 100 })),
  /** Addition: task types to keep; empty or absent keeps all. */
  kinds: Type.Optional(Type.Array(Type.String({ maxLength: 8 }), { maxItems: 20 })),
  /** Addition: the range "ex1" must fall in, either end optional. */
  amountmin: searchAmount,
  amountmax: searchAmount,
  /** Addition: "date" newest first (the default), "amount" largest first, "enddate" soonest first. */
  orderby: Type.Optional(Type.Enum(taskOrders)),
});
const codeOnly = answer({});

// Records of the answers, as the screens read them.

export const taskRecord = {
  appno: text,
  appname: text,
  /** "YYYYMMDDHHmmss" */
  appdate: text,
  /** The task type: a contract type, or the kind code itself. */
  type: text,
  /** "0" while the task waits; the server's status text once handled. */
  status: text,
  node: text,
  ex1: amount,
  ex2: text,
  ex3: text,
  ex4: text,
  ex5: text,
};

/** Fields every detail record carries beside its kind's own. */
const matterRecord = {
  appno: text,
  appname: text,
  /** The kind the matter shows as. */
  type: text,
  /** The task type, sent back as "applitype" with a decision. */
  applitype: text,
  appstatus: text,
  baseContractName: text,
  baseproductname: text,
  factPatternDesc: text,
};

export const contractDetail = {
  ...matterRecord,
  sellername: text,
  corename: text,
  appamt: amount,
  enddate: text,
  executerate: amount,
  punitivepercent: amount,
  /** 1 when commercial bills come with the matter. */
  inportbillfalg: amount,
  repayModeDesc: text,
  capitalentname: text,
  /** Financing-service contracts only. */
  signModeDesc: text,
  confirmModeDesc: text,
  /** Receivable transfers only: the financing-service contract's number. */
  upmastcontno: text,
};

export const biddingDetail = {
  ...matterRecord,
  biddingname: text,
  biddingsubject: text,
  biddingamt: amount,
  biddingrate: amount,
  contenddate: text,
  startTime: text,
  enddate: text,
  /** Days. */
  period: amount,
  centerName: text,
};

export const loanDetail = { ...matterRecord, sellername: text, loanamt: amount, costamt: amount };

export const repaymentDetail = {
  ...matterRecord,
  repaymentamt: amount,
  repaymentdate: text,
  /** "01" to "05". */
  repaymenttype: text,
  repaymentsource: text,
};

export const biddingFinancing = {
  inCompany: text,
  money: amount,
  cost: amount,
  rate: amount,
  endTime: text,
  outCompany: text,
};

/** Identifies a project item for folding; items sharing one fold together. */
const itemId = Type.Union([Type.Integer(), Type.String()]);

export const loanItem = {
  id: itemId,
  show: Type.Boolean(),
  title: text,
  ticketDetail: text,
  time: text,
  money: amount,
  deduction: amount,
  file: text,
  /** Addition ("attachments"): the file the attachment line opens. */
  fileid: text,
};

/** Addition ("attachments"): one file behind a matter. */
export const fileRecord = {
  fileid: text,
  filename: text,
  /** Bytes. */
  filesize: Type.Number(),
  /** The lower-case extension. */
  filetype: text,
  /** "YYYYMMDDHHmmss" */
  uptime: text,
};

export const repaymentItem = { id: itemId, show: Type.Boolean(), title: text, money: amount, time: text };

export const opinionRecord = {
  taskname: text,
  opi: text,
  /** "YYYYMMDDHHmmss" */
  appdate: text,
  /** Who decided; addition "opinionnames" makes it a promise, with "result". */
  username: text,
  /** Addition "opinionnames": "Agree", "GoBack" or "Transfer". */
  result: Type.Enum(opinionResults),
};

/** Addition "return": a step the matter has passed. */
export const returnNodeRecord = { node: text, nodename: text, username: text };

/** Addition "transfer": a colleague who may take the step. */
export const transferUserRecord = { userid: text, username: text, deptname: text };

export const debtRecord = {
  amt: amount,
  debtid: text,
  debtamt: amount,
  /** "01" an invoice, anything else another voucher. */
  debttype: text,
  remainingamt: amount,
  debtno: text,
  billscode: text,
};

export const ticketRecord = {
  billamt: amount,
  acceptbillno: text,
  issuedate: text,
  manageentname: text,
  duedate: text,
  acceptentname: text,
  /** "01" to "05". */
  status: text,
};

export const costRecord = {
  rate: amount,
  costname: text,
  /** "01" charged once, anything else in parts. */
  costtype: text,
  /** "QT", "HY" or "YR". */
  costclass: text,
  /** "IN" income, anything else spending. */
  paymenttype: text,
  /** "CO" the core enterprise, anything else the linked enterprise. */
  chargename: text,
};

export const assetRecord = {
  contno: text,
  sellername: text,
  corename: text,
  capitalentname: text,
  appdate: text,
  appamt: amount,
  /** A contract status code. */
  contstatus: text,
  contStatusDesc: text,
};

export const messageRecord = {
  imid: text,
  imsubject: text,
  imcontent: text,
  /** "YYYY-MM-DD HH:mm:ss" */
  crttime: text,
  /** "0" while unread. */
  readflag: text,
};

const guarantor = { guaranteename: text };

/** Request and answer of every endpoint, by path. */
export const endpoints = {
  [httpApi.login]: {
    // Optional addition: the device token a back office gave this device at an earlier sign-in.
    request: body({ loginname: loginName, password, devicetoken: Type.Optional(Type.String({ maxLength: 128 })) }),
    // Optional addition: a back office that keeps device tokens answers with this device's one.
    answer: answer({ tlrno: text, token: text, username: text, devicetoken: text }),
  },
  [httpApi.getUserInfo]: {
    request: body({ tlrno: Type.Optional(idText) }),
    answer: answer({ tlrno: text, username: text, role: text, tel: text, email: text }),
  },
  [httpApi.registered]: { request: body({ tlrno: loginName, password }), answer: codeOnly },
  [httpApi.logOut]: { request: body({ userid }), answer: codeOnly },
  /** Added to the original 24: the organisation's back office must offer it too. */
  [httpApi.closeAccount]: { request: body({ userid, password }), answer: codeOnly },
  /** Addition: names the further additions this back office offers (see contract/features.ts). */
  [httpApi.appFeatures]: { request: body({ userid }), answer: answer({ list: Type.Array(Type.String()) }) },
  [httpApi.alterEmail]: { request: body({ value: Type.String({ maxLength: 254 }) }), answer: codeOnly },
  [httpApi.msglist]: { request: pageRequest, answer: pagedAnswer(messageRecord) },
  [httpApi.msgread]: { request: body({ imid: idText, userid }), answer: codeOnly },
  [httpApi.taskWait]: { request: taskPageRequest, answer: pagedAnswer(taskRecord) },
  [httpApi.taskComplete]: { request: taskPageRequest, answer: pagedAnswer(taskRecord) },
  [httpApi.contBase]: { request: matterRequest, answer: answer(contractDetail) },
  [httpApi.biddingDetail]: { request: matterRequest, answer: answer(biddingDetail) },
  [httpApi.loanDetail]: { request: matterRequest, answer: answer(loanDetail) },
  [httpApi.repaymentDetail]: { request: matterRequest, answer: answer(repaymentDetail) },
  [httpApi.wfContTicket]: {
    request: matterRequest,
    answer: answer({ list: listOf(biddingFinancing) }),
  },
  [httpApi.loanApply]: { request: matterRequest, answer: answer({ list: listOf(loanItem) }) },
  [httpApi.repaymentApply]: {
    request: matterRequest,
    answer: answer({ list: listOf(repaymentItem) }),
  },
  [httpApi.OpiList]: { request: matterRequest, answer: answer({ list: listOf(opinionRecord) }) },
  [httpApi.taskApprove]: {
    request: body({
      appno: idText,
      userid,
      /** The kind the matter shows as. */
      type: Type.Optional(idText),
      status: decision,
      // The limit counts characters as seen; a character may take several code units (up to 8 here).
      opi: Type.String({ maxLength: opinionMaxLength * 8 }),
      /** The contract type for kind "01", else the kind. */
      applitype: Type.Optional(idText),
      node: Type.Optional(idText),
      /** Addition "return": with "GoBack", the passed step the matter goes back to (absent: the step before). */
      tonode: Type.Optional(idText),
    }),
    answer: codeOnly,
  },
  /** Addition "return": the steps this matter has passed, oldest first. */
  [httpApi.taskReturnNodes]: {
    request: body({ appno: idText, type: Type.Optional(idText), node: Type.Optional(idText), userid }),
    answer: answer({ list: listOf(returnNodeRecord) }),
  },
  /** Addition "transfer": active approvers who may take this step, never the caller; "keyword" matches the name. */
  [httpApi.taskTransferUsers]: {
    request: body({ appno: idText, keyword: Type.Optional(Type.String({ maxLength: 50 })), userid }),
    answer: answer({ list: listOf(transferUserRecord) }),
  },
  /** Addition "transfer": the task leaves the caller's pending list and waits for "touserid". */
  [httpApi.taskTransfer]: {
    request: body({
      appno: idText,
      type: Type.Optional(idText),
      node: Type.Optional(idText),
      touserid: idText,
      opi: Type.Optional(Type.String({ maxLength: opinionMaxLength * 8 })),
      userid,
    }),
    answer: codeOnly,
  },
  [httpApi.relDebt]: {
    request: matterRequest,
    answer: answer({ list: listOf(debtRecord), totalAmt: amount }),
  },
  [httpApi.relTicket]: {
    request: matterRequest,
    answer: answer({ list: listOf(ticketRecord), totalBillAmt: amount }),
  },
  [httpApi.relCost]: { request: matterRequest, answer: answer({ list: listOf(costRecord) }) },
  [httpApi.queryAssetList]: {
    request: body({
      pagenum,
      /** The page size; the asset list sends the number 10, "" means the usual ten. */
      pagecnt: Type.Optional(
        Type.Union([Type.String({ maxLength: 10 }), Type.Integer({ minimum: 1, maximum: 100 })], { default: '' }),
      ),
      /** A contract status code, "" for all. */
      status: Type.Optional(Type.String({ pattern: '^(0[1-9])?$', default: '' })),
      sellername: Type.Optional(Type.String({ maxLength: 200, default: '' })),
      /** A funding institution, by name. */
      entname: Type.Optional(Type.String({ maxLength: 200, default: '' })),
      /** A core enterprise, by name. */
      corename: Type.Optional(Type.String({ maxLength: 200, default: '' })),
      orderby: Type.Optional(Type.Enum(['desc', 'asc', ''], { default: 'desc' })),
    }),
    answer: pagedAnswer(assetRecord),
  },
  [httpApi.queryentlist]: {
    request: body({
      pagenum,
      pagesize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 1000 })),
      /** "CO" core enterprises, "FU" funding institutions. */
      enttype: Type.String({ maxLength: 8 }),
    }),
    answer: answer({
      entList: listOf({ entid: text, entname: text }),
      totalcnt: count,
      totalpage: count,
    }),
  },
  [httpApi.queryAssetInfo]: {
    request: body({ mastcontno: idText }),
    answer: answer({
      mastcontno: text,
      contstatus: text,
      contStatusDesc: text,
      startdate: text,
      capitalentname: text,
      contamt: amount,
      enddate: text,
      executerate: amount,
      punitivepercent: amount,
      repayModeDesc: text,
      loanpercent: amount,
      inportbillfalg: amount,
      baseproductname: text,
      factPatternDesc: text,
      sellername: text,
      corename: text,
      corelist: listOf(guarantor),
      sellerlist: listOf(guarantor),
    }),
  },
  /** Addition ("attachments"): the files of a matter the user may see. "type" is the kind as "task/approve" sends it. */
  [httpApi.taskFileList]: {
    request: body({ appno: idText, type: Type.Optional(idText), userid }),
    answer: answer({ list: listOf(fileRecord) }),
  },
  /** Addition ("attachments"): "length" bytes from "offset", base64; a length above filePartMaxLength is refused. */
  [httpApi.taskFilePart]: {
    request: body({
      fileid: idText,
      appno: idText,
      offset: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
      length: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
      userid,
    }),
    answer: answer({ content: text, filesize: Type.Number() }),
  },
} as const satisfies Record<ApiPath, { request: Type.TSchema; answer: Type.TSchema }>;

export type Endpoints = typeof endpoints;

/** The fields a request body may hold, the envelope's included. */
export type RequestBody<P extends ApiPath> = Static<Endpoints[P]['request']>;
/** An endpoint's answer as the server writes it. */
export type Answer<P extends ApiPath> = Static<Endpoints[P]['answer']>;
