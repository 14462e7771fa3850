/**
 * Local copies of remote pictures (the dashboard banner), kept in the web view's Cache Storage under a
 * relative path derived from the address. A download that does not answer 200 removes whatever was stored
 * under that path, so a broken picture is never taken for a cached copy.
 */
import loadingPicture from '../images/loading.svg';

const CACHE = 'velmora-pictures';
const objectUrls = new Set<string>();

/** Relative local path of a picture address: its host and path, made safe as one file name. */
export function localPathOf(url: string): string {
  let u: URL;
  try { u = new URL(url, location.href); } catch { return 'pictures/' + encodeURIComponent(url); }
  return 'pictures/' + (u.host + u.pathname + u.search).replace(/[^A-Za-z0-9._-]+/g, '_');
}

function cacheKey(rel: string): string {
  return new URL('/__local/' + rel, location.origin).href;
}

async function openCache(): Promise<Cache | null> {
  try { return typeof caches !== 'undefined' ? await caches.open(CACHE) : null; } catch { return null; }
}

function show(id: string, src: string): void {
  const el = document.getElementById(id) as HTMLImageElement | null;
  if (el) el.src = src;
}

function blobUrl(blob: Blob): string {
  const u = URL.createObjectURL(blob);
  objectUrls.add(u);
  return u;
}

/** Shows the picture in the element: the local copy when there is one, else downloaded. */
export async function setImg(id: string, url: string): Promise<void> {
  const rel = localPathOf(url);
  const cache = await openCache();
  const hit = cache ? await cache.match(cacheKey(rel)) : undefined;
  if (hit) {
    show(id, blobUrl(await hit.blob()));
    return;
  }
  await setImgFromNet(id, url, rel);
}

/** Shows the placeholder, downloads the picture, keeps it and shows it on 200; otherwise drops the local file. */
export async function setImgFromNet(id: string, url: string, rel: string): Promise<void> {
  show(id, loadingPicture);
  const cache = await openCache();
  let status = 0;
  let blob: Blob | null = null;
  try {
    const res = await fetch(url, { credentials: 'omit' });
    status = res.status;
    if (status === 200) blob = await res.blob();
  } catch {
    status = 0;
  }
  if (status === 200 && blob && blob.type.startsWith('image/')) {
    try { await cache?.put(cacheKey(rel), new Response(blob, { headers: { 'Content-Type': blob.type } })); } catch { /* full */ }
    show(id, blobUrl(blob));
  } else {
    try { await cache?.delete(cacheKey(rel)); } catch { /* nothing stored */ }
  }
}

/** Frees the in-memory picture handles (when the dashboard closes). */
export function releasePictures(): void {
  for (const u of objectUrls) URL.revokeObjectURL(u);
  objectUrls.clear();
}
