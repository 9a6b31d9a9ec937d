/*
 * Pins the request body for both decisions, including how `applitype` follows from the two type
 * fields: "1005" when `contType` holds it, the detail type "1010" when `contType` is empty.
 */
import { approvalBody } from './approval';

describe('approvalBody', () => {
  const matter = { appno: 'SQ1', detailType: '01', contType: '1005', node: 'N02', userid: 'u1' };

  it.each([
    [
      matter,
      'Agree',
      { appno: 'SQ1', type: '01', status: 'Agree', opi: ' 同意\n', userid: 'u1', applitype: '1005', node: 'N02' },
    ],
    [
      { ...matter, detailType: '1010', contType: '' },
      'GoBack',
      { appno: 'SQ1', type: '1010', status: 'GoBack', opi: ' 同意\n', userid: 'u1', applitype: '1010', node: 'N02' },
    ],
  ] as const)('posts exactly the decision fields (%#)', (m, decision, body) => {
    // The opinion keeps its leading blank and line break, so trimming it would fail here.
    expect(approvalBody(m, ' 同意\n', decision)).toEqual(body);
  });
});
