/**
 * A report's document for the viewer: downloads the PDF (with its progress), has pdf.js parse it in its worker,
 * reads the pages' sizes, and draws the pages in or near view at the viewer's scale, sharp at the device's pixel
 * ratio, each with pdf.js's text layer over its drawing. A page scrolled far away gives its canvas back.
 *
 * Drawing is kept out of the way of taps and frames: one page is drawn at a time (the first in view first), with a
 * frame between pages; pdf.js draws it in its short slices into a canvas off the page, which then goes onto the
 * page as one finished picture; its text layer follows, built off the page and moved on in a slice per frame.
 * pdf.js and its worker are loaded when a viewer opens, never before.
 */
import { nextTick, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, PDFWorker, PageViewport, RenderTask, TextLayer } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { downloadPdf, DownloadError } from './download';
import { pixelRatioFor } from './zoom';

export interface PageBox {
  n: number;
  /** Size at scale 1 (PDF points as CSS px). */
  w: number;
  h: number;
}

interface Drawn {
  canvas: HTMLCanvasElement;
  scale: number;
}

/** Text spans moved onto a page per frame: a slice's style and layout stay well inside a frame on a slow phone. */
const TEXT_SLICE = 40;

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
/** A task of its own, after what runs now (pdf.js ends a drawing inside a frame callback). */
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

export interface PdfDocumentOptions {
  /** The scrolling box the pages lie in (what counts as "in view"). */
  root: Ref<HTMLElement | undefined>;
  /** The scale pages are drawn at (fit × zoom). */
  scale: Ref<number>;
  /** Called with the pages' sizes once the document is read, before its pages are shown. */
  onPages(boxes: PageBox[]): void;
  /** Whether the viewer has been closed (nothing more is started then). */
  closed(): boolean;
}

export function usePdfDocument(opts: PdfDocumentOptions) {
  const status = ref<'loading' | 'ready' | 'error'>('loading');
  const errorText = ref('');
  /** Share downloaded, 0..1; null while the size is not known. */
  const progress = ref<number | null>(0);
  const pages = shallowRef<PageBox[]>([]);

  const pageEls = new Map<number, HTMLElement>();
  const drawn = new Map<number, Drawn>();
  const visible = new Set<number>();
  /** Text layers of the pages in view. */
  const texts = new Map<number, { div: HTMLElement; layer: TextLayer }>();
  let pdfjsModule: typeof import('pdfjs-dist/legacy/build/pdf.mjs') | null = null;
  let doc: PDFDocumentProxy | null = null;
  /** Kept over retries; ends with the viewer. */
  let worker: PDFWorker | null = null;
  let loading: PDFDocumentLoadingTask | null = null;
  let aborter: AbortController | null = null;
  let observer: IntersectionObserver | null = null;
  let firstDrawn = false;
  /** The page being drawn now and its pdf.js task. */
  let rendering: { n: number; task: RenderTask } | null = null;
  let pumping = false;

  function setPageEl(n: number, el: unknown): void {
    const old = pageEls.get(n);
    if (el instanceof HTMLElement) {
      if (old === el) return;
      if (old) observer?.unobserve(old);
      pageEls.set(n, el);
      observer?.observe(el);
    } else if (old) {
      observer?.unobserve(old);
      pageEls.delete(n);
    }
  }

  /** pdf.js, with this viewer's worker started at once: it loads its script while the report downloads. */
  async function loadPdfjs() {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    if (!worker && !opts.closed()) worker = new pdfjs.PDFWorker();
    pdfjsModule = pdfjs;
    return pdfjs;
  }

  async function release(): Promise<void> {
    rendering?.task.cancel();
    rendering = null;
    for (const d of drawn.values()) releaseCanvas(d.canvas);
    drawn.clear();
    for (const n of [...texts.keys()]) dropText(n);
    visible.clear();
    const task = loading;
    loading = null;
    doc = null;
    if (task) await task.destroy().catch(() => undefined);
  }

  function releaseCanvas(c: HTMLCanvasElement): void {
    c.width = 0;
    c.height = 0;
    c.remove();
  }

  function fail(text: string): void {
    status.value = 'error';
    errorText.value = text;
    progress.value = 0;
  }

  /** Downloads and reads the report at `url`; shows its pages, or a message with what went wrong. */
  async function load(url: string | null): Promise<void> {
    aborter?.abort();
    await release();
    if (opts.closed()) return;
    status.value = 'loading';
    errorText.value = '';
    progress.value = 0;
    pages.value = [];
    if (!url) {
      fail('没有要打开的报告');
      return;
    }
    const abort = (aborter = new AbortController());
    try {
      const [pdfjs, bytes] = await Promise.all([
        loadPdfjs(),
        downloadPdf(url, (p) => { progress.value = p.total ? p.loaded / p.total : null; }, abort.signal),
      ]);
      if (abort.signal.aborted) return;
      const base = `${import.meta.env.BASE_URL}${import.meta.env.VELMORA_PDFJS_ASSETS}`;
      loading = pdfjs.getDocument({
        data: bytes,
        worker: worker ?? undefined,
        cMapUrl: `${base}cmaps/`,
        cMapPacked: true,
        standardFontDataUrl: `${base}standard_fonts/`,
        isEvalSupported: false,
        enableXfa: false,
      });
      const d = await loading.promise;
      if (abort.signal.aborted || opts.closed()) return;
      doc = d;
      const boxes: PageBox[] = [];
      for (let n = 1; n <= d.numPages; n++) {
        const vp = (await d.getPage(n)).getViewport({ scale: 1 });
        boxes.push({ n, w: vp.width, h: vp.height });
      }
      if (abort.signal.aborted || opts.closed()) return;
      opts.onPages(boxes);
      pages.value = boxes;
      status.value = 'ready';
      await nextTick();
      opts.root.value?.scrollTo({ top: 0, left: 0 });
      redraw();
    } catch (e) {
      if (abort.signal.aborted || opts.closed()) return;
      const name = (e as { name?: string })?.name;
      if (e instanceof DownloadError) fail(e.message);
      else if (name === 'InvalidPDFException' || name === 'FormatError') fail('该文件不是有效的PDF报告');
      else fail('报告无法显示，请重试');
    }
  }

  /** The next page to draw: the first page in view (top to bottom) not yet drawn at the scale asked for. */
  function nextToDraw(): number | null {
    let best: number | null = null;
    for (const n of visible) if (drawn.get(n)?.scale !== opts.scale.value && (best === null || n < best)) best = n;
    return best;
  }

  /**
   * Draws the pages that want it, one after the other, each after a frame of its own: the frame that shows the
   * page boxes (or the last page's text) is not also the one of pdf.js's first slice.
   */
  async function pump(): Promise<void> {
    if (pumping) return;
    pumping = true;
    try {
      for (;;) {
        await nextFrame();
        await nextTask();
        const n = nextToDraw();
        if (n === null || !doc) break;
        await drawPage(n);
      }
    } finally {
      pumping = false;
    }
  }

  async function drawPage(n: number): Promise<void> {
    const d = doc;
    const el = pageEls.get(n);
    if (!d || !el) {
      visible.delete(n);
      return;
    }
    const s = opts.scale.value;
    let canvas: HTMLCanvasElement | null = null;
    let work: HTMLCanvasElement | null = null;
    try {
      const page = await d.getPage(n);
      if (doc !== d || !visible.has(n)) return;
      const viewport = page.getViewport({ scale: s });
      const ratio = pixelRatioFor(viewport.width, viewport.height, window.devicePixelRatio || 1);
      const width = Math.floor(viewport.width * ratio);
      const height = Math.floor(viewport.height * ratio);
      // pdf.js draws into a canvas off the page, so the frames while it draws do not hand a half-drawn page to the
      // screen again and again; the finished drawing then goes onto the page as one picture.
      work = document.createElement('canvas');
      work.width = width;
      work.height = height;
      const task = page.render({
        canvas: work,
        canvasContext: work.getContext('2d')!,
        viewport,
        transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
      });
      rendering = { n, task };
      await task.promise;
      if (rendering?.n === n) rendering = null;
      await nextTask();
      if (doc !== d || !visible.has(n)) return;
      const picture = await createImageBitmap(work);
      releaseCanvas(work);
      work = null;
      if (doc !== d || !visible.has(n)) {
        picture.close();
        return;
      }
      canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.className = 'pv-canvas';
      canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(picture);
      const now = drawn.get(n);
      if (now) releaseCanvas(now.canvas);
      el.appendChild(canvas);
      drawn.set(n, { canvas, scale: s });
      canvas = null;
      el.dataset.drawn = 'true';
      if (!firstDrawn) {
        firstDrawn = true;
        performance.mark('velmora-viewer-first-page');
      }
      // The text goes on before the next page is drawn, so the two never share a frame.
      await layText(n, page, page.getViewport({ scale: s }), el);
    } catch {
      // Cancelled (scrolled away, closed) or a page pdf.js cannot draw: the page stays blank.
    } finally {
      if (work) releaseCanvas(work);
      if (canvas) releaseCanvas(canvas);
      if (rendering?.n === n) rendering = null;
    }
  }

  /**
   * Lays the page's text over its drawing, once per time the page comes into view: pdf.js builds it in a box off
   * the page; the box then goes onto the page and its spans follow, a slice per frame.
   */
  async function layText(n: number, page: PDFPageProxy, viewport: PageViewport, el: HTMLElement): Promise<void> {
    if (texts.has(n) || !pdfjsModule) return;
    const div = document.createElement('div');
    div.className = 'textLayer pv-text';
    const layer = new pdfjsModule.TextLayer({ textContentSource: page.streamTextContent(), container: div, viewport });
    const entry = { div, layer };
    texts.set(n, entry);
    try {
      await layer.render();
    } catch {
      // Cancelled, or a page without readable text: the drawing stays as it is.
      return;
    }
    if (texts.get(n) !== entry) return;
    const spans = [...div.childNodes];
    div.replaceChildren();
    el.appendChild(div);
    for (let i = 0; i < spans.length; i += TEXT_SLICE) {
      if (i > 0) await nextFrame();
      if (texts.get(n) !== entry) return;
      div.append(...spans.slice(i, i + TEXT_SLICE));
    }
  }

  function dropText(n: number): void {
    const t = texts.get(n);
    if (!t) return;
    t.layer.cancel();
    t.div.remove();
    texts.delete(n);
  }

  function forget(n: number): void {
    if (rendering?.n === n) rendering.task.cancel();
    const d = drawn.get(n);
    if (d) releaseCanvas(d.canvas);
    drawn.delete(n);
    dropText(n);
    const el = pageEls.get(n);
    if (el) {
      delete el.dataset.drawn;
      el.querySelectorAll('canvas').forEach(releaseCanvas);
    }
  }

  /** Draws the pages in view again at the scale now asked for. */
  function redraw(): void {
    void pump();
  }

  function onIntersect(entries: IntersectionObserverEntry[]): void {
    for (const e of entries) {
      const n = Number((e.target as HTMLElement).dataset.page);
      if (e.isIntersecting) {
        visible.add(n);
      } else {
        visible.delete(n);
        forget(n);
      }
    }
    void pump();
  }

  onMounted(() => {
    observer = new IntersectionObserver(onIntersect, { root: opts.root.value, rootMargin: '50% 0px' });
    for (const el of pageEls.values()) observer.observe(el);
  });

  onBeforeUnmount(() => {
    aborter?.abort();
    observer?.disconnect();
    observer = null;
    void release().then(() => {
      worker?.destroy();
      worker = null;
    });
  });

  return { status, errorText, progress, pages, pageEls, load, setPageEl, redraw };
}
