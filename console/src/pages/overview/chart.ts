// The overview's chart of the last 30 days: ZEL traded (bars on the left scale) and the reference
// price (a line on the right scale), drawn with uPlot, which this page alone loads.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { OverviewFigures } from '../../api/contract/overview';

type Day = OverviewFigures['days'][number];

/** uPlot's columns: the days' China midnights in seconds, ZEL traded, the price (null before the first). */
export function chart_columns(days: Day[]): [number[], number[], Array<number | null>] {
  return [
    days.map((d) => Date.parse(`${d.day}T00:00:00+08:00`) / 1000),
    days.map((d) => d.traded),
    days.map((d) => (d.price === null ? null : Number(d.price))),
  ];
}

export function draw_chart(target: HTMLElement, days: Day[], width: number): uPlot {
  const bars = uPlot.paths.bars?.({ size: [0.6, 24] });
  return new uPlot(
    {
      width,
      height: 260,
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Asia/Shanghai'),
      scales: { x: { time: true }, zel: { auto: true }, price: { auto: true } },
      series: [
        { label: '日期', value: '{YYYY}-{MM}-{DD}' },
        { label: '成交 ZEL', scale: 'zel', stroke: '#409eff', fill: 'rgba(64,158,255,0.35)', paths: bars },
        { label: '参考价 (CNY)', scale: 'price', stroke: '#e6a23c', width: 2 },
      ],
      axes: [
        { values: '{MM}-{DD}' },
        { scale: 'zel', label: 'ZEL' },
        { scale: 'price', side: 1, label: 'CNY', grid: { show: false } },
      ],
    },
    chart_columns(days),
    target,
  );
}
