/**
 * Server-rendered HTML of the document pages. Every value from the database or the request goes
 * through `escapeHtml`; the markup around it is ours. Pages are self-contained (inline style, no
 * script, no outside files) so they render inside a sandboxed frame and under a CSP of `default-src 'none'`.
 */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for element content and quoted attribute values; null and undefined give ''. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  // Any other value is written as its own text, then escaped.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Readable from 320 px up: one column, wrapping values, no fixed widths. Dark surfaces when the phone is set to
 * dark (the frame follows the app's setting), in the app's dark colours.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f2f4f7;color:#333;font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;-webkit-text-size-adjust:100%;overflow-wrap:anywhere}
h1{margin:0;padding:12px;font-size:16px;color:#0f97d9;background:#fff;border-bottom:1px solid #eceef1}
h2{margin:12px 0 0;padding:8px 12px;font-size:14px;color:#666;font-weight:600}
section{background:#fff;border-top:1px solid #eceef1;border-bottom:1px solid #eceef1}
dl{margin:0;padding:4px 12px}
.row{display:flex;gap:8px;padding:6px 0;border-bottom:1px solid #f2f4f7}
.row:last-child{border-bottom:0}
dt{flex:0 0 5.5em;color:#888}
dd{flex:1 1 auto;min-width:0;margin:0}
.line{padding:8px 12px;border-bottom:1px solid #eceef1}
.line:last-child{border-bottom:0}
.line-name{font-weight:600}
.line-figs{display:flex;flex-wrap:wrap;gap:2px 14px;color:#555;font-size:13px}
.badge{display:inline-block;padding:0 6px;border-radius:3px;color:#fff;font-size:12px;line-height:20px}
.s-blue{background:#4297d3}.s-yellow{background:#e6a23c}.s-green{background:#67b168}.s-red{background:#e05a4f}
ol{list-style:none;margin:0;padding:6px 12px}
li{position:relative;padding:4px 0 10px 20px}
li::before{content:"";position:absolute;left:3px;top:10px;width:9px;height:9px;border-radius:50%;background:#c8cdd3}
li.done::before{background:#0f97d9}
li::after{content:"";position:absolute;left:7px;top:21px;bottom:-4px;width:1px;background:#dfe3e8}
li:last-child::after{display:none}
.when{color:#888;font-size:13px}
.empty{padding:40px 16px;text-align:center;color:#888;font-size:15px}
@media (prefers-color-scheme:dark){
:root{color-scheme:dark}
body{background:#121316;color:#e3e3e3}
h1,section{background:#1e1f22;border-color:#34373c}
h2{color:#b4b4b4}
.row{border-bottom-color:#2c2e32}
.line{border-bottom-color:#34373c}
dt,.when,.empty{color:#a9a9a9}
.line-figs{color:#c9c9c9}
li::before{background:#555a60}
li::after{background:#464a50}
}
`;

/** A whole page: `title` (plain text, escaped here) and `body` (markup built with escaped values). */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}
