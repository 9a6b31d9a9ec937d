/*
 * Tests the cards directive through a host with two runs that share one CardPool. The first run
 * starts at place 20 and can be sent far away; the second starts at 0. Tests set the host's
 * signals through the helpers of mount, wait for the fixture to settle and then read the DOM.
 * Drawing may go on over later frames, so several expectations poll with vi.waitFor, while those
 * about the state right after a change are checked directly.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CardPool, CardsDirective } from './cards.directive';

interface Entry {
  id: string;
  text: string;
}

@Component({
  imports: [CardsDirective],
  template: `<ng-template #card let-entry
      ><p class="card" role="listitem">{{ entry.id }}:{{ entry.text }}</p></ng-template
    >
    <div class="run">
      <ng-template
        [appCardsTemplate]="card"
        [appCardsKeys]="keys"
        [appCardsFar]="far()"
        [appCardsPlace]="{ from: 20, setSize: -1 }"
        [appCards]="entries()"
      />
    </div>
    <div class="other">
      <ng-template
        [appCardsTemplate]="card"
        [appCardsKeys]="keys"
        [appCardsPlace]="{ from: 0, setSize: -1 }"
        [appCards]="others()"
      />
    </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [CardPool],
})
class RunHost {
  /**
   * The host is OnPush, so these are signals: setting one is enough to have the template checked
   * again.
   */
  readonly entries = signal<readonly Entry[]>([]);
  readonly others = signal<readonly Entry[]>([]);
  readonly far = signal<number | undefined>(undefined);
  // Keyed by id; an entry without one falls back to its place.
  readonly keys = { trackKey: (index: number, entry: Entry) => entry.id || index };
}

/**
 * The entries are set before the first wait, so the first render already has them. cards and
 * otherCards query the DOM anew on each call; to compare elements across a change, a test has to
 * keep the earlier array.
 */
async function mount(entries: Entry[]) {
  const fixture = TestBed.createComponent(RunHost);
  fixture.componentInstance.entries.set(entries);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(host.querySelectorAll<HTMLElement>('.run p.card'));
  const otherCards = () => Array.from(host.querySelectorAll<HTMLElement>('.other p.card'));
  const show = async (next: Entry[]) => {
    fixture.componentInstance.entries.set(next);
    await fixture.whenStable();
  };
  const farAway = async (height: number | undefined) => {
    fixture.componentInstance.far.set(height);
    await fixture.whenStable();
  };
  const showOthers = async (next: Entry[]) => {
    fixture.componentInstance.others.set(next);
    await fixture.whenStable();
  };
  return { cards, otherCards, show, showOthers, farAway, run: host.querySelector<HTMLElement>('.run')! };
}

/**
 * Shared between tests, so a changed entry is made by spreading into a new object, not by writing
 * to these.
 */
const a = { id: 'A', text: 'a' };
const b = { id: 'B', text: 'b' };
const c = { id: 'C', text: 'c' };

describe('CardsDirective', () => {
  it('keeps a card whose entry changed, and its element, by the entry key', async () => {
    const { cards, show } = await mount([a, b]);
    // Keeps the element itself: a card drawn anew with the right text would still fail the toBe
    // below.
    const [first] = cards();
    await show([{ ...a, text: 'read' }, b, c]);
    expect(cards().map((card) => card.textContent)).toEqual(['A:read', 'B:b', 'C:c']);
    expect(cards()[0]).toBe(first);
  });

  // Each row replaces the run a, b, c as a whole. Key A sent twice must give two cards, a and
  // again, not one merged card; entries with blank ids are keyed by their places 0 and 1.
  it.each([
    ['a reordered run', [c, a, b], ['C:c', 'A:a', 'B:b']],
    ['a shorter run', [b], ['B:b']],
    ['a key sent twice', [a, b, { ...a, text: 'again' }], ['A:a', 'B:b', 'A:again']],
    [
      'entries without keys',
      [
        { id: '', text: 'x' },
        { id: '', text: 'y' },
      ],
      [':x', ':y'],
    ],
    ['an empty run', [], []],
  ])('shows %s in order, one card per entry', async (_name, next, shown) => {
    const { cards, show } = await mount([a, b, c]);
    await show(next);
    await vi.waitFor(() => expect(cards().map((card) => card.textContent)).toEqual(shown));
  });

  it('draws a page longer than one go over the next frames, in order and with its places', async () => {
    const page = Array.from({ length: 12 }, (_, n) => ({ id: `P${n}`, text: String(n) }));
    const { cards } = await mount(page);
    // A go makes at most two cards, so the page is not all there at once.
    expect(cards().length).toBeLessThanOrEqual(2);
    // The lower bound makes sure that the first go is drawn by the time mount returns, not left to
    // later frames.
    expect(cards().length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(cards().length).toBe(12));
    // Places count from 1 while from counts from 0: P0 is at 20 + 0 + 1 = 21 and P11 at 32.
    expect(cards().map((card) => [card.textContent, card.getAttribute('aria-posinset')])).toEqual(
      page.map((entry, n) => [`${entry.id}:${entry.text}`, String(21 + n)]),
    );
  });

  it("gives a far run's cards up at the height they had, and draws the entries of the moment on the way back", async () => {
    const { cards, show, farAway, run } = await mount([a, b]);
    await farAway(240);
    expect(cards()).toEqual([]);
    expect(run.style.minHeight).toBe('240px');
    // A change while far away must draw nothing yet must not be lost: the return shows b and c,
    // not a and b.
    await show([b, c]);
    expect(cards()).toEqual([]);
    await farAway(undefined);
    await vi.waitFor(() => expect(cards().length).toBe(2));
    expect(cards().map((card) => [card.textContent, card.getAttribute('aria-posinset')])).toEqual([
      ['B:b', '21'],
      ['C:c', '22'],
    ]);
    expect(run.style.minHeight).toBe('');
  });

  it("draws another run's entries with the cards a far run gave up, brought up to date", async () => {
    const { cards, otherCards, farAway, showOthers } = await mount([a, b]);
    // Taken before the run goes far, because afterwards it has no cards left to find.
    const given = cards();
    await farAway(240);
    await showOthers([c, { id: 'D', text: 'd' }]);
    await vi.waitFor(() => expect(otherCards().length).toBe(2));
    // The reused cards stood at 21 and 22, so this checks that the place is brought up to date
    // along with the text.
    expect(otherCards().map((card) => [card.textContent, card.getAttribute('aria-posinset')])).toEqual([
      ['C:c', '1'],
      ['D:d', '2'],
    ]);
    // Two cards given up and two in use make a set of 2 only if they are the same elements; newly
    // made ones would give 4.
    expect(new Set([...otherCards(), ...given]).size).toBe(2);
    // Back near the screen, the run draws its own entries again while the other keeps its cards.
    await farAway(undefined);
    await vi.waitFor(() => expect(cards().map((card) => card.textContent)).toEqual(['A:a', 'B:b']));
    expect(otherCards().map((card) => card.textContent)).toEqual(['C:c', 'D:d']);
  });
});
