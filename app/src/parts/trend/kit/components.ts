// The trend chart's grid and legend: their own module, so that their code can be loaded and run in a task of its own.
export { GridComponent, LegendComponent } from 'echarts/components';
