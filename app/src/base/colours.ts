/**
 * The app's colours for script-side drawing (charts, gauges, canvas). Screens' styles use the `--velmora-*`
 * variables of theme.css; drawing code reads the same variables when it draws (`themeColour`), so charts follow
 * the light or dark theme. The fixed values below are the light theme's, used where no style is computed.
 */
export const COLOURS = {
  blue: '#0f97d9',
  red: '#e45a5c',
  text: '#333',
  muted: '#6b6b6b',
  line: '#eceef1',
} as const;

/** Whether the phone is set to its dark appearance. */
export function prefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** Whether the phone asks for more contrast. */
export function prefersMoreContrast(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-contrast: more)').matches;
}

/** Deeper variants of the firm's accent and band colours that read at 4.5:1 or more on white. */
const DEEPER_ON_WHITE: Readonly<Record<string, string>> = {
  '#0f97d9': '#0b6c9c',
  '#e45a5c': '#b83b3e',
  '#5fe461': '#2e7d32',
  '#eec900': '#8a6d00',
};

/**
 * A colour used for text on a light surface: as given, or its deeper variant when the phone asks for more
 * contrast in its light appearance (dark surfaces read the firm's colours well as they are).
 */
export function readableText(colour: string): string {
  if (!prefersMoreContrast() || prefersDark()) return colour;
  return DEEPER_ON_WHITE[colour.toLowerCase()] ?? colour;
}

/** The value of `--velmora-<name>` on the document, or `fallback` where it has none (no styles, tests). */
export function themeColour(name: string, fallback: string): string {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return fallback;
  const v = getComputedStyle(document.documentElement).getPropertyValue(`--velmora-${name}`).trim();
  return v || fallback;
}

/** The channels of a #rgb or #rrggbb colour, or null for anything else. */
function channels(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

/** Relative luminance of a #rgb or #rrggbb colour (0 black … 1 white); NaN for any other text. */
export function luminance(hex: string): number {
  const c = channels(hex);
  if (!c) return NaN;
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours (1 … 21). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export const LABEL_LIGHT = '#fff';
export const LABEL_DARK = '#1a1a1a';

/** Text colour for a label drawn over `fill`: the light or the dark label colour, whichever reads better. */
export function labelOn(fill: string, light = LABEL_LIGHT, dark = LABEL_DARK): string {
  if (!Number.isFinite(luminance(fill))) return light;
  return contrast(fill, dark) > contrast(fill, light) ? dark : light;
}
