import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { COLOURS } from '../src/common/colours';

const theme = readFileSync(path.join(__dirname, '../src/theme.css'), 'utf8');

describe('colours', () => {
  it.each(Object.entries(COLOURS))('the script-side %s is the stylesheet variable --velmora-%s', (name, value) => {
    const m = theme.match(new RegExp(`--velmora-${name}:\\s*([^;]+);`));
    expect(m?.[1].trim()).toBe(value);
  });

  it('the theme blue is written once in the styles: every screen uses the variable', () => {
    expect(theme.match(new RegExp(COLOURS.blue, 'gi'))).toHaveLength(1);
    const src = path.join(__dirname, '../src');
    const styles = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.vue'))
      .flatMap((f) => [...readFileSync(path.join(src, f), 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => [f, m[1]] as const));
    expect(styles.length).toBeGreaterThan(10);
    expect(styles.filter(([, css]) => /#0f97d9/i.test(css) || css.toLowerCase().includes(COLOURS.blue)).map(([f]) => f)).toEqual([]);
  });
});
