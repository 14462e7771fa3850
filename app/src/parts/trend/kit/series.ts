// The line series: its own module, so that its code can be loaded and run in a task of its own.
export { LineChart } from 'echarts/charts';
