/** PDF pages drawn in the app; the renderer's code and its worker load only when a PDF is opened. */

export interface PdfPages {
  count: number;
  /** Draws page n (from 1) into the canvas, as wide as cssWidth at the screen's pixel density. */
  draw(n: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  /** The page's height over its width. */
  ratio(n: number): Promise<number>;
  close(): void;
}

export async function openPdf(bytes: Uint8Array): Promise<PdfPages> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.min.mjs');
  // The worker is copied beside the app under the renderer's version, so an update never meets an old worker.
  pdfjs.GlobalWorkerOptions.workerSrc = `assets/pdfjs/${pdfjs.version}/pdf.worker.min.mjs`;
  const task = pdfjs.getDocument({ data: bytes, enableXfa: false, stopAtErrors: false });
  const doc = await task.promise;
  return {
    count: doc.numPages,
    async ratio(n) {
      const v = (await doc.getPage(n)).getViewport({ scale: 1 });
      return v.height / v.width;
    },
    async draw(n, canvas, cssWidth) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const density = Math.min(3, globalThis.devicePixelRatio || 1);
      const viewport = page.getViewport({ scale: (cssWidth * density) / base.width });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport }).promise;
    },
    close: () => void task.destroy(),
  };
}
