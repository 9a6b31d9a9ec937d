import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CardsDirective } from './cards.directive';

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
        [appCardsShown]="shown()"
        [appCardsPlace]="{ from: 20, setSize: -1 }"
        [appCards]="entries()"
      />
    </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RunHost {
  readonly entries = signal<readonly Entry[]>([]);
  readonly shown = signal(true);
  // Keyed by id; an entry without one falls back to its place.
  readonly keys = { trackKey: (index: number, entry: Entry) => entry.id || index };
}

async function mount(entries: Entry[]) {
  const fixture = TestBed.createComponent(RunHost);
  fixture.componentInstance.entries.set(entries);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(host.querySelectorAll<HTMLElement>('p.card'));
  const show = async (next: Entry[]) => {
    fixture.componentInstance.entries.set(next);
    await fixture.whenStable();
  };
  const farAway = async (far: boolean) => {
    fixture.componentInstance.shown.set(!far);
    await fixture.whenStable();
  };
  return { cards, show, farAway, run: host.querySelector<HTMLElement>('.run')! };
}

const a = { id: 'A', text: 'a' };
const b = { id: 'B', text: 'b' };
const c = { id: 'C', text: 'c' };

describe('CardsDirective', () => {
  it('keeps a card whose entry changed, and its element, by the entry key', async () => {
    const { cards, show } = await mount([a, b]);
    const [first] = cards();
    await show([{ ...a, text: 'read' }, b, c]);
    expect(cards().map((card) => card.textContent)).toEqual(['A:read', 'B:b', 'C:c']);
    expect(cards()[0]).toBe(first);
  });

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
    // A go makes at most three cards, so the page is not all there at once.
    expect(cards().length).toBeLessThanOrEqual(3);
    expect(cards().length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(cards().length).toBe(12));
    expect(cards().map((card) => [card.textContent, card.getAttribute('aria-posinset')])).toEqual(
      page.map((entry, n) => [`${entry.id}:${entry.text}`, String(21 + n)]),
    );
  });

  it("gives a far run's cards up at the height they had, and draws the entries of the moment on the way back", async () => {
    const { cards, show, farAway, run } = await mount([a, b]);
    run.getBoundingClientRect = () => ({ height: 240 }) as DOMRect;
    await farAway(true);
    expect(cards()).toEqual([]);
    expect(run.style.minHeight).toBe('240px');
    await show([b, c]);
    expect(cards()).toEqual([]);
    await farAway(false);
    await vi.waitFor(() => expect(cards().length).toBe(2));
    expect(cards().map((card) => [card.textContent, card.getAttribute('aria-posinset')])).toEqual([
      ['B:b', '21'],
      ['C:c', '22'],
    ]);
    expect(run.style.minHeight).toBe('');
  });
});
