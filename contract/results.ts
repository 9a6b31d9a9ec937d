/** The "resultcode" of every answer, compared as text. */
export const resultCodes = {
  ok: '000000',
  sessionInvalid: 'S99998',
  noSuchUser: '100001',
  wrongPassword: '100002',
  badRequest: 'E00001',
  bodyTooLarge: 'E00002',
  unsupportedMedia: 'E00003',
  notFound: 'E00004',
  tooManyRequests: 'E00005',
  unavailable: 'E00006',
  internal: 'E99999',
  forbidden: 'E10001',
  invalidInput: 'E10002',
  conflict: 'E10003',
  missing: 'E10004',
  notEnabled: 'E10005',
  /** Closing an account refused: some of its open matters have nobody to take them. */
  workWithoutTaker: 'E10006',
} as const;

export type ResultCode = (typeof resultCodes)[keyof typeof resultCodes];

/** The answer to a decision on a task that is no longer waiting for it. */
export const alreadyDecidedText = '该任务已审批，不能重复提交';
