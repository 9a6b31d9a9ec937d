/*
 * Checks that AssetSearch leaves both enterprise lists as they were when one request fails and the
 * other reply has no list.
 */
import { TestBed } from '@angular/core/testing';
import { UtilService } from '../../providers/util.service';
import { answering, fake, type FakeAnswer } from '../../testing/fakes';
import { AssetSearch } from './asset-search';

describe('AssetSearch', () => {
  it('keeps an enterprise list whose reply carries no "entList"', async () => {
    const replies: Record<string, FakeAnswer> = {
      CO: { success: false, msg: '请求失败', noticeShown: true },
      FU: { resultcode: '999999' },
    };
    const util = { httpMethod: answering((_path, body) => replies[String(body['enttype'])]!) };
    TestBed.configureTestingModule({ providers: [fake(UtilService, util)] });
    const search = TestBed.runInInjectionContext(() => new AssetSearch());
    search.loadEnterpriseLists();
    // The calls are counted before their replies are handled, and the lists start empty; the timer
    // turn below lets the handlers finish, so a wrong set would be seen.
    await vi.waitFor(() => expect(util.httpMethod).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve));
    expect([search.entCo(), search.entFu()]).toEqual([[], []]);
  });
});
