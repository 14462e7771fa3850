/*
 * Reads the stylesheet and the screens' style blocks as plain text and checks them against the
 * script-side colours. The theme file is cut at its two media queries into variable tables for
 * light, dark and light with more contrast. Colour pairs are then resolved through those tables
 * and measured with contrast. No browser applies any style here, so the tables have to imitate the
 * cascade themselves.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { COLOURS, contrast, readableText } from '../src/base/colours';

const theme = readFileSync(path.join(__dirname, '../src/theme.css'), 'utf8');

describe('colours', () => {
  it.each(Object.entries(COLOURS))('the script-side %s is the stylesheet variable --velmora-%s', (name, value) => {
    // Without the g flag, match returns the first declaration in the file, so later redefinitions
    // inside media blocks are not compared.
    const m = theme.match(new RegExp(`--velmora-${name}:\\s*([^;]+);`));
    expect(m?.[1].trim()).toBe(value);
  });

  it('the theme blue is written once in the styles: every screen uses the variable', () => {
    expect(theme.match(new RegExp(COLOURS.blue, 'gi'))).toHaveLength(1);
    const src = path.join(__dirname, '../src');
    // Pairs each style block with its file name, so a failure names the screen at fault. A file
    // with several blocks gives several pairs.
    const styles = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.vue'))
      .flatMap((f) => [...readFileSync(path.join(src, f), 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => [f, m[1]] as const));
    // Guards the next check: if the search found no styles, an empty list of offenders would prove
    // nothing.
    expect(styles.length).toBeGreaterThan(10);
    expect(styles.filter(([, css]) => /#0f97d9/i.test(css) || css.toLowerCase().includes(COLOURS.blue)).map(([f]) => f)).toEqual([]);
  });
});

describe('light and dark themes', () => {
  it('screen styles name no colour of their own, so the dark theme reaches them all', () => {
    const src = path.join(__dirname, '../src');
    const own = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.vue') || (f.endsWith('.css') && !f.endsWith('theme.css')))
      // The waiting box and toasts are dark glass over any screen, in both themes.
      .filter((f) => !f.endsWith('FeedbackLayer.vue'))
      .flatMap((f) => {
        const text = readFileSync(path.join(src, f), 'utf8');
        const css = f.endsWith('.css') ? [text] : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
        // Reports file and colour together, so one failing run lists every place to change.
        return css.flatMap((c) => [...c.matchAll(/#[0-9a-f]{3,8}\b/gi)].map((m) => `${f}: ${m[0]}`));
      });
    expect(own).toEqual([]);
  });

  // Turns a piece of the stylesheet into a table from variable name, without its prefix, to value.
  // A name declared twice keeps the later value, as in the cascade.
  const block = (css: string) => Object.fromEntries([...css.matchAll(/--velmora-([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
  // The slices below depend on the order in the file: light first, then dark, then more contrast.
  // Moving a block would put its variables into the wrong table.
  const darkAt = theme.indexOf('@media (prefers-color-scheme: dark)');
  const moreAt = theme.indexOf('@media (prefers-contrast: more)');
  const light = block(theme.slice(0, darkAt));
  // Dark starts from the light values and replaces only what its own block sets, as a browser
  // would do.
  const dark = { ...light, ...block(theme.slice(darkAt, moreAt)) };
  const lightMore = { ...light, ...block(theme.slice(moreAt)) };
  // Follows references within the same table: a variable that points to another gets that theme's
  // value, even if the reference itself was written in the light part. Only a value that is a lone
  // var() is followed.
  const hex = (t: Record<string, string>, name: string): string => {
    const v = t[name];
    const ref = /^var\(--velmora-([\w-]+)\)$/.exec(v ?? '');
    return ref ? hex(t, ref[1]) : v;
  };

  it('the dark theme sets only colours the light one has', () => {
    // The slice runs to the end of the file, so the more-contrast block is checked too. A misspelt
    // name would show up here as one the light theme lacks.
    expect(Object.keys(block(theme.slice(darkAt))).filter((k) => !(k in light))).toEqual([]);
    // indexOf gives -1 for a block that is not found, so a missing more-contrast block also fails
    // here.
    expect(moreAt).toBeGreaterThan(darkAt);
  });

  // Text and the surfaces it stands on, as the screens pair them.
  const pairs: [string, string][] = [
    ['text', 'surface'], ['text', 'page'], ['text', 'head'], ['text', 'sunken'], ['strong', 'surface'],
    ['text-2', 'surface'], ['text-2', 'tint'], ['text-3', 'surface'], ['label', 'surface'], ['label', 'head'],
    ['muted', 'surface'], ['muted', 'page'], ['muted', 'head'], ['ink', 'dash'], ['ink-2', 'surface'],
    ['warn-text', 'warn-bg'], ['warn', 'surface'], ['frame-text', 'frame'], ['on-accent', 'green'], ['on-amber', 'amber'],
  ];
  // White on the firm's blue and band red reads at 3.2 and 3.5:1; the product fixes those in the light theme.
  const darkOnly: [string, string][] = [['on-accent', 'blue-fill'], ['on-accent', 'red-fill'], ['on-accent', 'blue-fill-shade']];
  it.each(['light', 'dark'] as const)('%s: text reads at 4.5:1 or more on its surface', (name) => {
    const t = name === 'light' ? light : dark;
    // Collects all weak pairs with their ratios before comparing, so one run shows the whole
    // extent, not just the first failure.
    const weak = [...pairs, ...(name === 'dark' ? darkOnly : [])].filter(([fg, bg]) => contrast(hex(t, fg), hex(t, bg)) < 4.5).map(([fg, bg]) => `${fg} on ${bg}: ${contrast(hex(t, fg), hex(t, bg)).toFixed(2)}`);
    expect(weak).toEqual([]);
  });

  it('light with more contrast: every text, the accent blue and the band red included, reads at 4.5:1 or more', () => {
    const accents: [string, string][] = [['blue', 'surface'], ['blue', 'tint'], ['blue', 'head'], ['red', 'surface'], ['placeholder', 'surface']];
    // Here the pairs otherwise held back for dark are included, along with the accents used as
    // text.
    const weak = [...pairs, ...darkOnly, ...accents].filter(([fg, bg]) => contrast(hex(lightMore, fg), hex(lightMore, bg)) < 4.5)
      .map(([fg, bg]) => `${fg} on ${bg}: ${contrast(hex(lightMore, fg), hex(lightMore, bg)).toFixed(2)}`);
    expect(weak).toEqual([]);
    // The default look keeps the firm's blue.
    expect(hex(light, 'blue')).toBe('#0f97d9');
  });

  it('band colours written as text turn deeper with more contrast on a light surface only', () => {
    // Answers by words in the query text: a query naming contrast gets the first flag, one naming
    // dark the second, and anything else no match.
    const media = (more: boolean, dark: boolean) => (q: string) => ({ matches: q.includes('contrast') ? more : q.includes('dark') ? dark : false }) as MediaQueryList;
    const bands = ['#5fe461', '#EEC900', '#e45a5c', '#0f97d9'];
    try {
      vi.stubGlobal('matchMedia', media(true, false));
      for (const c of bands) expect(contrast(readableText(c), '#ffffff'), c).toBeGreaterThanOrEqual(4.5);
      vi.stubGlobal('matchMedia', media(false, false));
      // Colours must come back character for character, upper case included, when more contrast is
      // not asked for. The same holds below on a dark surface.
      expect(bands.map(readableText)).toEqual(bands);
      vi.stubGlobal('matchMedia', media(true, true));
      expect(bands.map(readableText)).toEqual(bands);
    } finally {
      // Stands in finally so that a failed expectation does not leave the stubbed matchMedia to
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it('dark: the accent blue and band red still read as text on its surfaces', () => {
    for (const bg of ['surface', 'page']) {
      expect(contrast(hex(dark, 'blue'), hex(dark, bg))).toBeGreaterThanOrEqual(4.5);
      expect(contrast(hex(dark, 'red'), hex(dark, bg))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
