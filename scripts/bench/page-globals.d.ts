/** What the benchmarks' scripts keep on the measured page's window. */
interface BenchLongTask {
  start: number;
  end: number;
  duration: number;
}

interface Window {
  /** When any login field first took typing, and when the app's own login screen's field did. */
  __benchTypable: number | null;
  __benchAppTypable: number | null;
  __benchLongTasks: BenchLongTask[];
  /** When the measured tap happened. */
  __benchTap: number | null;
  /** When each API answer arrived. */
  __benchReplies: number[];
  /** Each request the app sent, and when. */
  __benchSent: { url: string; at: number }[];
  /** When the matter's body first showed. */
  __benchBodyAt: number | undefined;
  /** Whether the stand-in screen showed between the tap and the matter's body. */
  __benchStandIn: boolean;
  __benchPagingFrom: number;
  /** What each tap landed on, and when. */
  __benchTaps: string[];
}
