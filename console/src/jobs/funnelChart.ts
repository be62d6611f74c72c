// The job's 30-day chart: ECharts with only the line chart, its grid, tooltip and legend, drawn
// on canvas, so the bundle carries nothing else of the library.
import { init, use, type ECharts } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { JobFunnel } from '@heqitu/shared/contract';

use([LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer]);

export function drawFunnel(el: HTMLElement, funnel: JobFunnel): ECharts {
  const chart = init(el);
  chart.setOption({
    color: ['#1f6f4a', '#e6a23c'],
    tooltip: { trigger: 'axis' },
    legend: { data: ['浏览', '投递'], top: 0 },
    grid: { left: 40, right: 16, top: 36, bottom: 28 },
    xAxis: { type: 'category', data: funnel.days.map((d) => d.day.slice(5)), boundaryGap: false },
    yAxis: { type: 'value', minInterval: 1 },
    series: [
      { name: '浏览', type: 'line', smooth: true, data: funnel.days.map((d) => d.views) },
      { name: '投递', type: 'line', smooth: true, data: funnel.days.map((d) => d.applies) },
    ],
  });
  return chart;
}
