import { asRecords, asText, member } from '../data/doc-guards';
import { DocRecord } from '../data/documents';

/** The colours of chart entries, in order: option i takes colour i. */
export const ChartColors: { backgroundColor: readonly string[] } = {
  backgroundColor: [
    '#3f7dd8',
    '#bfde4e',
    '#bf35d8',
    '#6adc9e',
    '#d06935',
    '#2921d6',
    '#7adc4a',
    '#D89A3F',
    '#20a5a8',
    '#F26AF7',
    '#e06158',
    '#9A3FD8',
  ],
};

/** Most dataset entries a chart shows. */
export const MAX_CHART_ENTRIES = 100;
/** Longest title, subtitle or list text a chart shows, in characters. */
export const MAX_CHART_TEXT = 500;

/** One entry of a list result as the server sends it. */
export interface ListEntry {
  readonly label: string;
  readonly sublabel: string;
  readonly percentage: string;
}

/** Drawing options handed to the chart library. */
export type ChartOptions = Record<string, unknown>;

/** The chart components' input. */
export class ChartData {
  title = '';
  subtitle = '';
  type = '';
  labels: string[] = [];
  /** Numbers for bar and doughnut charts; the dataset entries for list charts. */
  data: Array<number | ListEntry> = [];
  percentages: string[] = [];
  options: ChartOptions = {};
  colors: Array<{ backgroundColor: readonly string[] }> = [];

  /** A record's eight fields; `ChartColors` when it names no colours. */
  static from(record: Partial<ChartData>): ChartData {
    const chart = new ChartData();
    chart.title = record.title ?? '';
    chart.subtitle = record.subtitle ?? '';
    chart.type = record.type ?? '';
    chart.labels = record.labels ?? [];
    chart.data = record.data ?? [];
    chart.percentages = record.percentages ?? [];
    chart.options = record.options ?? {};
    chart.colors = record.colors && record.colors.length > 0 ? record.colors : [ChartColors];
    return chart;
  }
}

/** The colour of entry `index`: the twelve colours, repeated from the first for further entries. */
export function chartColor(chart: ChartData, index: number): string {
  const colors = chart.colors[0]?.backgroundColor ?? ChartColors.backgroundColor;
  return colors.length === 0 ? ChartColors.backgroundColor[0] : colors[index % colors.length];
}

/** The chart's colours, one per label (repeating after the twelfth). */
export function chartColorList(chart: ChartData): string[] {
  return chart.labels.map((_, index) => chartColor(chart, index));
}

function text(value: unknown): string {
  const found = asText(value);
  if (found !== undefined) return found.slice(0, MAX_CHART_TEXT);
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The dataset entries of a result (records only, at most `MAX_CHART_ENTRIES`). */
function datasetOf(result: unknown): DocRecord[] {
  return (asRecords(member(result, 'dataset')) as DocRecord[]).slice(0, MAX_CHART_ENTRIES);
}

/** Turns a poll result into the data of its chart. */
export abstract class ChartParser {
  parse(result: unknown): ChartData {
    void result;
    throw new Error('Should implement this method');
  }

  /** "100.0%" becomes "100%"; every other text is returned unchanged. */
  mapPercentage(percentage: string): string {
    return percentage === '100.0%' ? '100%' : percentage;
  }

  /** The leading decimal number of a percentage text (45.5% gives 45.5); 0 when there is none. */
  protected leadingNumber(percentage: string): number {
    const match = /^\s*[-+]?(\d{1,15}(\.\d{0,15})?|\.\d{1,15})/.exec(percentage);
    const value = match ? Number(match[0]) : NaN;
    return Number.isFinite(value) ? value : 0;
  }

  /** Labels, numbers and shown percentages of a bar or doughnut result. */
  protected series(result: unknown): Pick<ChartData, 'labels' | 'data' | 'percentages'> {
    const labels: string[] = [];
    const data: number[] = [];
    const percentages: string[] = [];
    for (const entry of datasetOf(result)) {
      const percentage = text(entry['percentage']);
      labels.push(text(entry['label']));
      percentages.push(this.mapPercentage(percentage));
      data.push(this.leadingNumber(percentage));
    }
    return { labels, data, percentages };
  }

  protected heading(result: unknown): Pick<ChartData, 'title' | 'subtitle' | 'type'> {
    return {
      title: text(member(result, 'title')),
      subtitle: text(member(result, 'subtitle')),
      type: text(member(result, 'type')),
    };
  }
}

/** The tooltip text of one entry: the label, a space and the percentage text in parentheses. */
export function tooltipText(
  chart: Pick<ChartData, 'labels' | 'percentages'>,
  index: number,
): string {
  return `${chart.labels[index] ?? ''} (${chart.percentages[index] ?? ''})`;
}

/** The tick label of the value axis: the number followed by "%". */
export function percentTick(value: number | string): string {
  return `${value}%`;
}

/** Tooltips that read "label (percentage)". */
function tooltipOptions(chart: Pick<ChartData, 'labels' | 'percentages'>): Record<string, unknown> {
  return {
    enabled: true,
    callbacks: {
      title: () => '',
      label: (item: { dataIndex: number }) => tooltipText(chart, item.dataIndex),
    },
  };
}

/**
 * The result with every dataset label passed through `shorten` (at most
 * `MAX_CHART_ENTRIES` entries); the result itself is not changed.
 */
export function withShortLabels(result: unknown, shorten: (label: string) => string): unknown {
  const dataset = member(result, 'dataset');
  if (!Array.isArray(dataset)) return result;
  return {
    ...(result as DocRecord),
    dataset: dataset.slice(0, MAX_CHART_ENTRIES).map((entry) => {
      const label = member(entry, 'label');
      return typeof label === 'string' ? { ...(entry as DocRecord), label: shorten(label) } : entry;
    }),
  };
}

export class BarResultParser extends ChartParser {
  override parse(result: unknown): ChartData {
    const series = this.series(result);
    return ChartData.from({
      ...this.heading(result),
      ...series,
      options: {
        responsive: true,
        maintainAspectRatio: false,
        plugins: { legend: { display: false }, tooltip: tooltipOptions(series) },
        scales: {
          x: { display: false },
          y: { min: 0, max: 100, ticks: { callback: percentTick } },
        },
      },
    });
  }
}

export class DoughnutResultParser extends ChartParser {
  override parse(result: unknown): ChartData {
    const series = this.series(result);
    return ChartData.from({
      ...this.heading(result),
      ...series,
      options: {
        responsive: true,
        maintainAspectRatio: false,
        cutout: '30%',
        plugins: { legend: { display: false }, tooltip: tooltipOptions(series) },
      },
    });
  }
}

export class ListResultParser extends ChartParser {
  override parse(result: unknown): ChartData {
    const data: ListEntry[] = datasetOf(result).map((entry) => ({
      label: text(entry['label']),
      sublabel: text(entry['sublabel']),
      percentage: text(entry['percentage']),
    }));
    return ChartData.from({ ...this.heading(result), data });
  }
}

/** The parser of a result `type`: "bar", "pie" or "list"; none for any other type. */
export function parserFor(type: unknown): ChartParser | undefined {
  switch (type) {
    case 'bar':
      return new BarResultParser();
    case 'pie':
      return new DoughnutResultParser();
    case 'list':
      return new ListResultParser();
    default:
      return undefined;
  }
}
