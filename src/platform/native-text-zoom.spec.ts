/*
 * Drives followTextZoom with a fake plugin and a resume callback the test calls itself, in place
 * of the app's life events.
 */
import { followTextZoom } from './native-text-zoom';

describe('followTextZoom', () => {
  it('hands on the preferred size at start and on each return, with the web view left at 100 %', async () => {
    // Each reading takes the next size: 1.3 at the start, 2 after the resume.
    const sizes = [1.3, 2];
    const plugin = {
      getPreferred: vi.fn(async () => ({ value: sizes.shift() ?? 1 })),
      set: vi.fn(async () => undefined),
    };
    let resume = () => undefined as void;
    const factors: number[] = [];
    followTextZoom(
      (f) => factors.push(f),
      plugin,
      (run) => (resume = run),
    );
    // The first reading runs unawaited inside followTextZoom, so the test has to wait for its
    // result.
    await vi.waitFor(() => expect(factors).toEqual([1.3]));
    expect(plugin.set).toHaveBeenCalledWith({ value: 1 });
    resume();
    await vi.waitFor(() => expect(factors).toEqual([1.3, 2]));
  });

  it('keeps the size it has when the plugin fails', async () => {
    const plugin = { getPreferred: vi.fn(async () => Promise.reject(new Error('no plugin'))), set: vi.fn() };
    const listener = vi.fn();
    followTextZoom(listener, plugin, () => undefined);
    await vi.waitFor(() => expect(plugin.getPreferred).toHaveBeenCalled());
    // One more turn lets the rejected reading move on before the listener is checked.
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(plugin.set).not.toHaveBeenCalled();
  });
});
