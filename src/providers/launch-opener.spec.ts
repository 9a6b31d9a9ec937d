/*
 * Checks when a screen asked for from outside reaches the first tab: at once while signed in,
 * otherwise at the next sign-in. The sign-in state is set through CommonService, and the stub
 * given for NavStacks only records calls to openInFirstTab, so no real stack or page is needed.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from './common.service';
import { LaunchOpener } from './launch-opener';
import { NavStacks } from './nav-stacks';
import { fake } from '../testing/fakes';

function setUp() {
  const stacks = { openInFirstTab: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({ providers: [fake(NavStacks, stacks)] });
  return { launch: TestBed.inject(LaunchOpener), common: TestBed.inject(CommonService), stacks };
}

const matter = { page: 'MatterdetailPage' as const, params: { appno: 'A1' } };

describe('LaunchOpener', () => {
  it('opens at once in the first tab while signed in', async () => {
    const { launch, common, stacks } = setUp();
    common.setToken('t');
    common.setPageId('main');
    await launch.open(matter);
    expect(stacks.openInFirstTab).toHaveBeenCalledExactlyOnceWith('MatterdetailPage', { appno: 'A1' });
    // The direct open left nothing waiting, so a later sign-in must not push the same screen
    // again.
    await launch.afterSignIn();
    expect(stacks.openInFirstTab).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before any sign-in', '', undefined],
    ['after the session expired', 't', 'login' as const],
  ])('waits %s for the next sign-in, and the latest request wins', async (_name, token, pageId) => {
    const { launch, common, stacks } = setUp();
    common.setToken(token);
    // The expired case keeps its token, so signedIn() turns false on the page id alone.
    if (pageId) common.setPageId(pageId);
    await launch.open({ params: {} });
    await launch.open(matter);
    expect(stacks.openInFirstTab).not.toHaveBeenCalled();
    await launch.afterSignIn();
    expect(stacks.openInFirstTab).toHaveBeenCalledExactlyOnceWith('MatterdetailPage', { appno: 'A1' });
    // The first call emptied the waiting slot, so a second sign-in opens nothing.
    await launch.afterSignIn();
    expect(stacks.openInFirstTab).toHaveBeenCalledTimes(1);
  });
});
