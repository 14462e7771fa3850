/**
 * Dashboard banner pictures, drawn as SVG from a banner row: a diagonal gradient, a few soft
 * shapes hinting at the flow of goods, and the caption. No script, no outside references.
 */

export interface BannerRow {
  caption: string;
  subtitle: string;
  color_a: string;
  color_b: string;
}

/**
 * Exactly six hex digits must follow the hash, so `#fff` and colour names fail the test. The
 * anchors keep quotes or extra markup from reaching the `stop-color` attribute.
 */
const COLOR_RE = /^#[0-9a-fA-F]{6}$/;

function escapeXml(text: string): string {
  // One pass with numeric references: `&` becomes `&#38;` and `<` becomes `&#60;`. The ampersands
  // this adds are not escaped a second time.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function color(value: string, fallback: string): string {
  return COLOR_RE.test(value) ? value : fallback;
}

export function bannerSvg(row: BannerRow): string {
  // Each end of the gradient falls back on its own, so one malformed value leaves the other colour
  // in use.
  const a = color(row.color_a, '#0F97D9');
  const b = color(row.color_b, '#6DD5B1');
  // The XML declaration must be the first characters of the output, so it directly follows the
  // opening backtick. SVG text does not wrap, so caption and subtitle each stay on one line.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${a}"/>
      <stop offset="1" stop-color="${b}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="300" fill="url(#bg)"/>
  <circle cx="660" cy="40" r="120" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="90" cy="290" r="90" fill="#ffffff" fill-opacity="0.10"/>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="4" stroke-linecap="round">
    <path d="M470 225 H690"/>
    <path d="M675 212 L690 225 L675 238"/>
  </g>
  <g fill="#ffffff" fill-opacity="0.85">
    <rect x="470" y="180" width="34" height="26" rx="4"/>
    <rect x="540" y="180" width="34" height="26" rx="4"/>
    <rect x="610" y="180" width="34" height="26" rx="4"/>
  </g>
  <text x="48" y="138" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="38" font-weight="700" fill="#ffffff">${escapeXml(row.caption)}</text>
  <text x="48" y="186" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="24" fill="#ffffff" fill-opacity="0.9">${escapeXml(row.subtitle)}</text>
</svg>
`;
}
