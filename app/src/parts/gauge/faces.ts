/**
 * The two face pictures of the gauges, loaded once for the whole app and drawn ahead of time into bitmaps of
 * the exact device-pixel size each gauge uses, so a frame copies pixels instead of rendering a vector picture.
 */
import smileUrl from '../../images/face-smile.svg';
import cryUrl from '../../images/face-cry.svg';
import type { Face } from './waveGauge';

const URLS: Record<Face, string> = { smile: smileUrl, cry: cryUrl };
const pictures = new Map<Face, HTMLImageElement>();
let ready: Promise<void> | null = null;
const bitmaps = new Map<string, CanvasImageSource>();

function load(face: Face): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      pictures.set(face, img);
      resolve();
    };
    // Without its picture a gauge still shows its colour and water.
    img.onerror = () => resolve();
    img.src = URLS[face];
  });
}

/** Starts loading both pictures (once) and resolves when they are usable. */
export function facesReady(): Promise<void> {
  return (ready ??= Promise.all([load('smile'), load('cry')]).then(() => undefined));
}

/**
 * The face drawn at `pixels` × `pixels` device pixels, or null when its picture is not loaded (yet). Bitmaps
 * are kept per size: a screen uses two or three gauge sizes.
 */
export function faceBitmap(face: Face, pixels: number): CanvasImageSource | null {
  const img = pictures.get(face);
  if (!img) return null;
  const key = `${face}:${pixels}`;
  let bmp = bitmaps.get(key);
  if (!bmp) {
    const c = document.createElement('canvas');
    c.width = pixels;
    c.height = pixels;
    const g = c.getContext('2d');
    if (!g) return img;
    g.drawImage(img, 0, 0, pixels, pixels);
    bmp = c;
    bitmaps.set(key, bmp);
  }
  return bmp;
}
