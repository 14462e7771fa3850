/**
 * The app's colours for script-side drawing (charts, gauges, canvas). Screens' styles use the `--velmora-*`
 * variables of theme.css, which hold the same values.
 */
export const COLOURS = {
  blue: '#0f97d9',
  red: '#e45a5c',
  text: '#333',
  muted: '#6b6b6b',
  line: '#eceef1',
} as const;
