/*
 * Checks FilterPanel against a fake popover: the lists it hands over, its shown flag while opening
 * and after closing, the height it allows, and that closing without a result sends no request.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { UtilService } from '../../providers/util.service';
import { answering, fake } from '../../testing/fakes';
import { AssetSearch } from './asset-search';
import { FilterPanel } from './filter-panel';
import { FilterResult } from './filtrate/filter-tags';

type PopoverOptions = Parameters<PopoverController['create']>[0];

/** A panel whose popover closes with what the test says, below a header ending 52 px down. */
function popoverFake() {
  // Read only when onDidDismiss is called, so a test may choose the result at any time before the
  // panel closes.
  let dismissWith: FilterResult | undefined;
  const popover = {
    style: document.createElement('div').style,
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ data: dismissWith })),
  };
  const popovers = {
    create: vi.fn(async (_options: PopoverOptions) => popover as unknown as HTMLIonPopoverElement),
  };
  // Only the bottom edge is needed: in a window 768 px high, the room is 768 - 52 - 8 = 708 px.
  const header = () => ({ getBoundingClientRect: () => ({ bottom: 52 }) }) as HTMLElement;
  const dismiss = (result: FilterResult | undefined) => (dismissWith = result);
  return { popover, popovers, header, dismiss };
}

describe('FilterPanel', () => {
  it('hands the popover its own lists and reloads nothing when it closes without a result', async () => {
    const { popover, popovers, header, dismiss } = popoverFake();
    const util = { httpMethod: answering(() => ({ resultcode: '000000', list: [] })) };
    TestBed.configureTestingModule({ providers: [fake(UtilService, util), fake(PopoverController, popovers)] });
    const search = TestBed.runInInjectionContext(() => new AssetSearch());
    const panel = TestBed.runInInjectionContext(() => new FilterPanel(search, header));
    dismiss(undefined);
    // Not awaited yet, because open sets shown before its first await and the flag must be seen
    // while the panel is still opening.
    const opening = panel.open();
    expect(panel.shown()).toBe(true);
    await opening;
    expect(panel.shown()).toBe(false);
    expect(util.httpMethod).not.toHaveBeenCalled();
    const props = popovers.create.mock.calls[0]![0].componentProps!;
    // Compared by identity: the popover marks tags in place, so copies would keep its marks from
    // reaching the search's own lists.
    expect(props['statusList']).toBe(search.statusList);
    expect(props['entFu']).toBe(search.entFu());
    expect(props['entCo']).toBe(search.entCo());
    // The panel may use what lies below the header, less a margin.
    expect(popover.style.getPropertyValue('--filter-room')).toBe(`${window.innerHeight - 52 - 8}px`);
  });
});
