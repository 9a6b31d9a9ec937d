import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';

type TextZoomPlugin = Pick<typeof TextZoom, 'getPreferred' | 'set'>;
/** Calls back each time the app comes back to the front. */
type OnResume = (run: () => void) => void;

const onAppResume: OnResume = (run) => void App.addListener('resume', run).catch(() => undefined);

/**
 * Reads the system's preferred text size at once and each time the app returns to the front (the setting can
 * only change while another app is in front), and hands it on as a factor.
 */
export function followTextZoom(
  listener: (factor: number) => void,
  plugin: TextZoomPlugin = TextZoom,
  onResume: OnResume = onAppResume,
): void {
  const read = async () => {
    try {
      const { value } = await plugin.getPreferred();
      // The page scales itself from the root size; the web view scaling the text again would double it.
      await plugin.set({ value: 1 });
      listener(value);
    } catch {
      // Without a reading the page keeps the size it has.
    }
  };
  void read();
  onResume(() => void read());
}
