// The PDF viewer of the document overlay, on pdf.js (loaded when a PDF is first shown). It draws
// every page into the overlay's viewer, fitted to its width, in the browser and the shells alike.
// pdf.js never compiles fonts to code (the content policy has no eval): it has no such path.
import type { PDFDocumentLoadingTask } from "pdfjs-dist";

const tasks = new WeakMap<HTMLElement, PDFDocumentLoadingTask>();

async function library() {
  const [pdfjs, worker] = await Promise.all([
    import("pdfjs-dist"),
    import("pdfjs-dist/build/pdf.worker.min.mjs?url"),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}

function say(viewer: HTMLElement, text: string): void {
  const p = document.createElement("p");
  p.className = "ht-viewer-note";
  p.textContent = text;
  viewer.replaceChildren(p);
}

/** Draws the PDF at `url` into `viewer`, replacing what it showed. */
export async function showPdfIn(viewer: HTMLElement, url: string): Promise<void> {
  closePdf(viewer);
  say(viewer, "加载中...");
  try {
    const pdfjs = await library();
    const task = pdfjs.getDocument({ url, withCredentials: false });
    tasks.set(viewer, task);
    const doc = await task.promise;
    if (tasks.get(viewer) !== task) return;
    viewer.replaceChildren();
    const width = Math.max(viewer.clientWidth - 16, 200);
    const ratio = window.devicePixelRatio || 1;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      if (tasks.get(viewer) !== task) return;
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      const canvas = document.createElement("canvas");
      canvas.className = "ht-viewer-page";
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
      canvas.setAttribute("role", "img");
      canvas.setAttribute("aria-label", `第 ${n} 页`);
      viewer.append(canvas);
      await page.render({ canvas, viewport }).promise;
    }
  } catch {
    if (viewer.isConnected) say(viewer, "文件加载失败");
  }
}

export function closePdf(viewer: HTMLElement): void {
  const task = tasks.get(viewer);
  tasks.delete(viewer);
  void task?.destroy();
  viewer.replaceChildren();
}
