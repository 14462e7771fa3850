/** Current-period receipt overview → receipt query: the tapped region cell (see themeHandoff.ts). */
export { themeQuery as receiptQuery, type ThemePreset as ReceiptQueryPreset } from '../../parts/overview/themeHandoff';
