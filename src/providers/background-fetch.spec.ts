/*
 * Holds a background turn behind two gates, opened one at a time, to show that neither alone lets
 * it through.
 */
import { TestBed } from '@angular/core/testing';
import { BackgroundFetch } from './background-fetch';
import { UtilService } from './util.service';
import { fake } from '../testing/fakes';

describe('BackgroundFetch', () => {
  it('gives a turn only once the first list has shown and no request of the user is under way', async () => {
    // A placeholder until the promise below hands over its resolver.
    let userDone = () => undefined as void;
    const userRequest = new Promise<void>((resolve) => (userDone = resolve));
    TestBed.configureTestingModule({
      providers: [fake(UtilService, { whenNoUserRequest: () => userRequest })],
    });
    const background = TestBed.inject(BackgroundFetch);
    let turns = 0;
    const turn = background.turn().then(() => turns++);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(turns).toBe(0);
    background.listShown();
    // The list has shown, yet the pending user request must still hold the turn.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(turns).toBe(0);
    userDone();
    await turn;
    expect(turns).toBe(1);
  });
});
