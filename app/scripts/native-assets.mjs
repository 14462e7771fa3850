/**
 * Draws the Android app's launcher icons and start-up pictures from the app's own logo (src/images/logo.svg and
 * its mark, public/favicon.svg) into android/app/src/main/res. Renders with the system Chromium through
 * playwright-core, so no image tool is needed: `node scripts/native-assets.mjs` (CHROMIUM_PATH if not on PATH).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const res = path.join(appDir, 'android', 'app', 'src', 'main', 'res');
const logo = readFileSync(path.join(appDir, 'src', 'images', 'logo.svg'), 'utf8');
const mark = readFileSync(path.join(appDir, 'public', 'favicon.svg'), 'utf8');
/** The mark's white "V", in the mark's own 64-unit box. */
const V_PATH = mark.match(/<path d="([^"]+)"/)[1];
const THEME = '#0F97D9';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execFileSync('which', [name], { encoding: 'utf8' }).trim(); } catch { /* next */ }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

const svgBox = (svg, w, h) => svg.replace('<svg ', `<svg width="${w}" height="${h}" preserveAspectRatio="xMidYMid meet" `);

/** Each picture: file, size, and the markup drawn on a transparent page of that size. */
function pictures() {
  const out = [];
  for (const [d, k] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * k);
    out.push({ file: `mipmap-${d}/ic_launcher.png`, w: icon, h: icon, html: svgBox(mark, icon, icon) });
    const roundMark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${THEME}"/><path d="${V_PATH}" fill="#fff"/></svg>`;
    out.push({ file: `mipmap-${d}/ic_launcher_round.png`, w: icon, h: icon, html: svgBox(roundMark, icon, icon) });
    // Adaptive icon: 108 units with the visible 66 in the middle; the "V" sits inside that safe zone.
    const fg = Math.round(108 * k);
    const fgSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-22 -22 108 108"><path d="${V_PATH}" fill="#fff"/></svg>`;
    out.push({ file: `mipmap-${d}/ic_launcher_foreground.png`, w: fg, h: fg, html: svgBox(fgSvg, fg, fg) });
  }
  const splash = (w, h) => {
    const lw = Math.round(Math.min(w, h) * 0.6);
    return `<div style="width:${w}px;height:${h}px;background:#fff;display:flex;align-items:center;justify-content:center">${svgBox(logo, lw, Math.round(lw / 3))}</div>`;
  };
  const portrait = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
  for (const [d, [w, h]] of Object.entries(portrait)) {
    out.push({ file: `drawable-port-${d}/splash.png`, w, h, html: splash(w, h) });
    out.push({ file: `drawable-land-${d}/splash.png`, w: h, h: w, html: splash(h, w) });
  }
  out.push({ file: 'drawable/splash.png', w: 480, h: 320, html: splash(480, 320) });
  return out;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const p of pictures()) {
    await page.setViewportSize({ width: p.w, height: p.h });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${p.html}</body></html>`);
    const file = path.join(res, p.file);
    mkdirSync(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: p.w, height: p.h } });
  }
} finally {
  await browser.close();
}
console.log('native icons and start-up pictures written to', path.relative(process.cwd(), res));
