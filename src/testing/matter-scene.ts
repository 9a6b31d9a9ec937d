import { TestBed } from '@angular/core/testing';
import type { ApiPath } from '../../contract/paths';
import { MatterDecisions } from '../pages/matterdetail/matter-decisions';
import { MatterParts } from '../pages/matterdetail/matter-parts';
import { MatterWalk } from '../pages/matterdetail/matter-walk';
import { Device } from '../platform/device';
import { NavStacks } from '../providers/nav-stacks';
import type { MatterParams } from '../providers/page-params';
import { UtilService } from '../providers/util.service';
import { type FakeAnswer, answering, fake } from './fakes';
import { onlineDeviceParts } from './offline-device';

export type MatterAnswer = (path: ApiPath, body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>;

/** A pending lending matter, as the task list opens it. */
export const pendingLending: MatterParams = { type: '1010', status: '0', appno: 'SQ9', contType: '', node: 'N01' };

/** The matter screen's providers over a back office answering by the test's function, for user "u1". */
export function matterScene(answer: MatterAnswer = () => ({ resultcode: '000000', list: [] })) {
  const calls: { path: ApiPath; body: Record<string, unknown> }[] = [];
  const road = answering((path, body) => {
    calls.push({ path, body });
    return answer(path, body);
  });
  const util = { httpMethod: road, httpBehind: road, presentToast: vi.fn(), presentFailure: vi.fn() };
  const stacks = {
    open: vi.fn(async () => undefined),
    pop: vi.fn(async () => undefined),
    replaceTop: vi.fn(async () => undefined),
  };
  const device = {
    ...onlineDeviceParts(),
    kv: { get: vi.fn(async () => 'u1') },
    screenWidth: () => 375,
    onOnline: vi.fn(() => () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      fake(UtilService, util),
      fake(NavStacks, stacks),
      fake(Device, device),
      MatterParts,
      MatterDecisions,
      MatterWalk,
    ],
  });
  return { util, stacks, calls, parts: TestBed.inject(MatterParts), decisions: TestBed.inject(MatterDecisions) };
}
