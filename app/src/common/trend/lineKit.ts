/**
 * The part of the chart kit only the trend screens need: the line series and the SVG renderer (text stays
 * text). Loaded on demand by TrendChart, so it travels in a chunk of its own.
 */
import { init, use } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([LineChart, GridComponent, LegendComponent, SVGRenderer]);

export { init };
