/** Today's allocation overview → allocation query: the tapped region or warehouse cell (see themeHandoff.ts). */
export { themeQuery as allocationQuery, type ThemePreset as AllocationQueryPreset } from '../../parts/overview/themeHandoff';
