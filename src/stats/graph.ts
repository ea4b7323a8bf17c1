// Line graphs of the statistics: the series come in as values by key and become one plain record
// (labels and one value per label for each series, with their colours), which uPlot draws once on
// a category axis, at a quarter of the window's height.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { readNumber, readRecord } from '../core/read';
import { guarded } from '../core/store';
import { orderedKeys } from '../core/util';
import { byId, setText } from '../pages/dom';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';

export type Rgb = readonly [number, number, number];

export interface GraphSeries {
  label: string;
  /** Values by key; keys are walked in the app's key order. */
  data: unknown;
  lcolor: Rgb;
  bcolor: Rgb;
  pcolor: Rgb;
}

export interface GraphOptions {
  /** False hides the scale's labels (its lines stay). */
  scaleShowLabels?: boolean;
  /** The unit written under the graph. */
  labelX?: string;
}

export interface GraphRecord {
  labels: string[];
  datasets: Array<{
    label: string;
    data: number[];
    lineColor: string;
    fillColor: string;
    strokeColor: string;
    pointColor: string;
    pointHighlightFill: string;
    pointHighlightStroke: string;
  }>;
}

const rgba = ([r, g, b]: Rgb, a: number) => `rgba(${r},${g},${b},${a})`;

/** Every series' keys in the order they first occur, and each series' value per key (0 where it has none). */
export function graphRecord(series: readonly GraphSeries[]): GraphRecord {
  const labels: string[] = [];
  const seen = new Set<string>();
  const records = series.map((s) => readRecord(s.data) ?? {});
  for (const data of records)
    for (const k of orderedKeys(data))
      if (!seen.has(k)) {
        seen.add(k);
        labels.push(k);
      }
  return {
    labels,
    datasets: series.map((s, i) => ({
      label: s.label,
      data: labels.map((k) => (Object.hasOwn(records[i], k) ? (readNumber(records[i][k]) ?? 0) : 0)),
      lineColor: rgba(s.lcolor, 1),
      fillColor: rgba(s.bcolor, 0.5),
      strokeColor: rgba(s.lcolor, 0.8),
      pointColor: rgba(s.pcolor, 1),
      pointHighlightFill: '#fff',
      pointHighlightStroke: rgba(s.lcolor, 1),
    })),
  };
}

const FONT = "14px 'PT Sans', Helvetica, Arial, sans-serif";
const SCALE_LINE = { stroke: 'rgba(0,0,0,0.1)', width: 1 };
// whole numbers only on the value scale
const WHOLE_STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000];

/** uPlot's options for a record: no cursor, legend or selection, category labels, scale as asked. */
export function plotOptions(
  record: GraphRecord,
  options: GraphOptions,
  size: { width: number; height: number },
) {
  const showLabels = options.scaleShowLabels !== false;
  const axis = { stroke: '#bbb', font: FONT, grid: SCALE_LINE, ticks: { ...SCALE_LINE, size: 4 } };
  return {
    width: size.width,
    height: size.height,
    cursor: { show: false },
    legend: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: {
        time: false,
        range: (_u: uPlot, min: number, max: number): uPlot.Range.MinMax => [min - 0.5, max + 0.5],
      },
      // the data's own range: not forced to start at zero
      y: {
        range: (_u: uPlot, min: number, max: number): uPlot.Range.MinMax =>
          min === max ? [Math.floor(min) - 1, Math.ceil(max) + 1] : [Math.floor(min), Math.ceil(max)],
      },
    },
    axes: [
      {
        ...axis,
        incrs: [1, 2, 3, 4, 6, 12, 24],
        values: (_u: uPlot, splits: number[]) => splits.map((i) => record.labels[i] ?? ''),
      },
      {
        ...axis,
        incrs: WHOLE_STEPS,
        size: showLabels ? 40 : 8,
        values: (_u: uPlot, splits: number[]) =>
          splits.map((v) => (showLabels && Number.isInteger(v) ? String(v) : '')),
      },
    ],
    series: [
      {},
      ...record.datasets.map((d) => ({
        label: d.label,
        stroke: d.strokeColor,
        fill: d.fillColor,
        width: 2,
        points: { show: true, size: 7, fill: d.pointColor, stroke: d.lineColor },
      })),
    ],
  } satisfies uPlot.Options;
}

/** uPlot draws on a later turn: without a 2D canvas it would fail there, out of reach. */
const canDraw = (): boolean =>
  guarded(() => document.createElement('canvas').getContext('2d') !== null, false);

/** The graph drawn last in each area, freed when the area is drawn again. */
const drawn = new Map<string, uPlot>();

function forget(id: string): void {
  const old = drawn.get(id);
  drawn.delete(id);
  if (old) guarded(() => old.destroy());
}

export const Graph = {
  /** Draws one line graph into the element `id` (emptied first) and writes its unit under it. */
  generate(series: readonly GraphSeries[], id: string, options: GraphOptions = {}): void {
    if (options.labelX !== undefined) setText(byId(`${id}-units`), options.labelX);
    const area = byId(id);
    if (!area) return;
    forget(id);
    area.replaceChildren();
    const record = graphRecord(series);
    const win = platform.device.windowSize();
    const size = { width: Math.round(win.width * 0.9), height: Math.round(win.height / 4) };
    const data: uPlot.AlignedData = [record.labels.map((_, i) => i), ...record.datasets.map((d) => d.data)];
    // a device that cannot draw leaves the figures around the graph as they are
    if (!canDraw()) return;
    guarded(() => drawn.set(id, new uPlot(plotOptions(record, options, size), data, area)));
  },
};

registerReset(() => {
  for (const id of [...drawn.keys()]) forget(id);
});
