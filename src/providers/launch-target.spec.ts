/*
 * Checks how data from outside becomes a route. Both readers find a page name and a set of
 * parameters, then hand them to routeTo, which keeps the parameters that page lists or falls back
 * to the task list. One matter record feeds the push and the link cases, so both must yield the
 * same five parameters.
 */
import { routeFromPush, routeFromUrl, taskListRoute } from './launch-target';

const matter = { type: '01', status: '0', appno: 'LN20260001', contType: '1003', node: 'N2' };

describe('routeFromPush', () => {
  it.each([
    ['page name with its parameters as an object', { page: 'MatterdetailPage', params: matter }],
    ['route segment with its parameters as JSON text', { page: 'matterdetail', params: JSON.stringify(matter) }],
    ['parameters as the other keys, as push services carry them', { page: 'matterdetail', ...matter, title: 'x' }],
    ['numbers where text is meant', { page: 'matterdetail', params: { ...matter, type: 1, status: 0 } }],
  ])('%s opens the matter with exactly its five parameters', (_name, data) => {
    const route = routeFromPush(data);
    expect(route.page).toBe('MatterdetailPage');
    // The third row passes the whole data record as parameters, so page and title must be dropped
    // on the way. Sorting frees the check from the order in which the page lists its parameters.
    expect(Object.keys(route.params).sort()).toEqual(['appno', 'contType', 'node', 'status', 'type']);
    // The type is not compared, because the row with numbers yields '1' rather than '01'.
    expect(route.params['appno']).toBe('LN20260001');
  });

  // Missing and blank differ: node must be present but may be blank, while appno must also hold
  // some text once trimmed.
  it.each([
    ['no data', undefined],
    ['not a record', 'matterdetail'],
    ['no page', matter],
    ['an unknown page', { page: 'AdminPage', params: matter }],
    ['a page that needs its opener', { page: 'ApprovalopinionPage', params: matter }],
    ['a tab root', { page: 'todo' }],
    ['a missing parameter', { page: 'matterdetail', params: { ...matter, node: undefined } }],
    ['an empty application number', { page: 'matterdetail', params: { ...matter, appno: ' ' } }],
    ['a parameter of the wrong shape', { page: 'matterdetail', params: { ...matter, appno: { $ne: 1 } } }],
    ['parameters that are not JSON', { page: 'matterdetail', params: '{appno:' }],
    ['parameters that are a list', { page: 'matterdetail', params: [matter] }],
  ])('%s opens the task list and nothing else', (_name, data) => {
    expect(routeFromPush(data)).toEqual(taskListRoute);
  });

  it('opens parameterless screens by segment', () => {
    expect(routeFromPush({ page: 'message' })).toEqual({ page: 'MessagePage', params: {} });
  });
});

describe('routeFromUrl', () => {
  const query = new URLSearchParams(matter).toString();

  // The host counts as the first segment and the last segment wins, so "open/matterdetail" and a
  // bare "matterdetail" host name the same screen.
  it.each([
    [`vantrel://matterdetail?${query}`],
    [`vantrel://open/matterdetail?${query}`],
    [`https://opr.example.cn/app/matterdetail?${query}`],
  ])('%s opens the matter', (url) => {
    expect(routeFromUrl(url)).toEqual({ page: 'MatterdetailPage', params: matter });
  });

  // The last row has a cut-off percent escape that cannot be decoded; the error must end in the
  // task list, not reach the caller.
  it.each([
    ['not a link'],
    ['vantrel://'],
    ['vantrel://unknown?appno=1'],
    ['vantrel://matterdetail?appno=1'],
    ['vantrel://%E0%A4%A'],
  ])('%s opens the task list', (url) => expect(routeFromUrl(url)).toEqual(taskListRoute));

  it('opens the asset information of a contract', () => {
    expect(routeFromUrl('vantrel://assetinfo?contno=HT-01&extra=1')).toEqual({
      page: 'AssetinfoPage',
      params: { contno: 'HT-01' },
    });
  });
});
