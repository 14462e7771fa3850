/**
 * The app's colours for script-side drawing (charts, gauges, canvas). Screens' styles use the `--velmora-*`
 * variables of theme.css, which hold the same values.
 */
export const COLOURS = {
  blue: '#0a72a8',
  red: '#c8363a',
  text: '#333',
  muted: '#6b6b6b',
  line: '#eceef1',
} as const;
