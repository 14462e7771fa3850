/**
 * The charts' dark theme: ECharts' own defaults suit the light screens; on dark ones text, axes and grid lines
 * take the theme's colours and the chart has no background of its own (its box shows through).
 */
import { registerTheme } from 'echarts/core';
import { prefersDark, themeColour } from '../../base/colours';

const DARK = 'velmora-dark';
let registered = false;

function axis(text: string, line: string, rule: string) {
  return {
    axisLine: { lineStyle: { color: line } },
    axisTick: { lineStyle: { color: line } },
    axisLabel: { color: text },
    splitLine: { lineStyle: { color: rule } },
    splitArea: { areaStyle: { color: ['rgba(255,255,255,0.02)', 'rgba(255,255,255,0.06)'] } },
  };
}

/** The theme name to draw a chart with now: undefined (ECharts' defaults) in the light theme. */
export function chartTheme(): string | undefined {
  if (!prefersDark()) return undefined;
  if (!registered) {
    const text = themeColour('text', '#e3e3e3');
    const muted = themeColour('muted', '#a9a9a9');
    const rule = themeColour('line', '#2f3136');
    registerTheme(DARK, {
      backgroundColor: 'transparent',
      textStyle: { color: text },
      legend: { textStyle: { color: text } },
      categoryAxis: axis(muted, muted, rule),
      valueAxis: axis(muted, muted, rule),
      line: { label: { color: text } },
      pie: { label: { color: text } },
    });
    registered = true;
  }
  return DARK;
}

/** Calls `redraw` whenever the phone's light or dark setting changes; gives the function that stops it. */
export function onSchemeChange(redraw: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const q = matchMedia('(prefers-color-scheme: dark)');
  q.addEventListener('change', redraw);
  return () => q.removeEventListener('change', redraw);
}
