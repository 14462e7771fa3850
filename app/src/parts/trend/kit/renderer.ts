// The trend chart's renderer: its own module, so that its code can be loaded and run in a task of its own.
export { SVGRenderer } from 'echarts/renderers';
