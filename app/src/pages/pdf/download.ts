/**
 * Downloads a report for the viewer: the bytes with progress, and a clear message when it fails or is not a
 * PDF. The report is loaded with the session, like every document of the gateway.
 */
import { fetchDocument } from '../../ib/documents';

export class DownloadError extends Error {}

export interface Progress {
  loaded: number;
  /** 0 when the server did not say. */
  total: number;
}

/** Message of an HTTP status the report route answers with. */
export function statusMessage(status: number): string {
  if (status === 401 || status === 403) return '登录已失效，请重新登录后再查看报告';
  if (status === 404) return '未找到该报告';
  return `报告下载失败（${status}）`;
}

/** True when the bytes start like a PDF file (the header may follow a little leading junk). */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 1024));
  return head.includes('%PDF-');
}

export async function downloadPdf(url: string, onProgress: (p: Progress) => void, signal: AbortSignal): Promise<Uint8Array> {
  let res: Response;
  try {
    res = await fetchDocument(url, signal);
  } catch (e) {
    if (signal.aborted) throw e;
    throw new DownloadError('网络异常，报告下载失败');
  }
  if (!res.ok) throw new DownloadError(statusMessage(res.status));
  const total = Number(res.headers.get('content-length')) || 0;
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  try {
    const reader = res.body?.getReader();
    if (!reader) {
      const all = new Uint8Array(await res.arrayBuffer());
      chunks.push(all);
      loaded = all.length;
    } else {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.length;
        onProgress({ loaded, total });
      }
    }
  } catch (e) {
    if (signal.aborted) throw e;
    throw new DownloadError('网络异常，报告下载失败');
  }
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  onProgress({ loaded, total: total || loaded });
  if (!looksLikePdf(bytes)) throw new DownloadError('该文件不是有效的PDF报告');
  return bytes;
}
