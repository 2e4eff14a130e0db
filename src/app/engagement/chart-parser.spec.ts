/*
 * Feeds one small poll result through the parsers and checks the chart data that comes out,
 * including texts, numbers, colours and drawing options. The bar and doughnut parsers run the same
 * expectations, because both build their labels, numbers and shown percentages in `series`; the
 * list parser is checked apart, since it keeps the entries whole. Malformed input and the helpers
 * for colours, tooltips and short labels follow. `result` builds a fresh object on each call, so
 * the tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BarResultParser,
  ChartColors,
  ChartData,
  chartColor,
  ChartParser,
  DoughnutResultParser,
  ListResultParser,
  parserFor,
  percentTick,
  tooltipText,
  withShortLabels,
} from './chart-parser';
import { legendRows } from './canvas-chart-view';

/**
 * The three entries each reach a different path: a fraction, the one text that is reworded, and a
 * text with no number. The last also lacks a `sublabel`, which the list test relies on.
 */
const result = (type: string) => ({
  type,
  title: 'Which track?',
  subtitle: '14 responses',
  dataset: [
    { label: 'Clinical AI', percentage: '45.5%', sublabel: '6 votes' },
    { label: 'Policy', percentage: '100.0%', sublabel: 'all' },
    { label: 'Other', percentage: 'n/a' },
  ],
});

/**
 * `ChartParser` is abstract, so an empty subclass is needed to create one and reach the methods it
 * provides itself.
 */
class PlainParser extends ChartParser {}

describe('ChartParser', () => {
  it.each([
    { text: '100.0%', shown: '100%' },
    { text: '100%', shown: '100%' },
    { text: '45.5%', shown: '45.5%' },
    { text: '100.00%', shown: '100.00%' },
    { text: '', shown: '' },
  ])('mapPercentage($text) → $shown', ({ text, shown }) => {
    // Only the exact text "100.0%" is reworded; "100.00%" passes through because the comparison is
    // on the text, not on its number.
    expect(new PlainParser().mapPercentage(text)).toBe(shown);
  });

  it('the base refuses to parse', () => {
    expect(() => new PlainParser().parse(result('bar'))).toThrow('Should implement this method');
  });

  it.each([
    { type: 'bar', parser: BarResultParser },
    { type: 'pie', parser: DoughnutResultParser },
    { type: 'list', parser: ListResultParser },
    { type: 'radar', parser: undefined },
    { type: undefined, parser: undefined },
  ])('type $type picks its parser', ({ type, parser }) => {
    // A missing type takes the same `default` branch as an unknown one, so callers have to handle
    // `undefined`.
    const found = parserFor(type);
    if (parser) expect(found).toBeInstanceOf(parser);
    else expect(found).toBeUndefined();
  });
});

describe('result parsers', () => {
  it.each([
    { parser: new BarResultParser(), type: 'bar' },
    { parser: new DoughnutResultParser(), type: 'pie' },
  ])('$type: labels, numbers and shown percentages, the twelve colours', ({ parser, type }) => {
    const chart = parser.parse(result(type));
    // Number and shown text are derived separately from one percentage: "100.0%" is drawn as 100
    // and shown as "100%", while "n/a" is drawn as 0 and still shown as "n/a".
    expect(chart).toMatchObject({
      title: 'Which track?',
      subtitle: '14 responses',
      type,
      labels: ['Clinical AI', 'Policy', 'Other'],
      data: [45.5, 100, 0],
      percentages: ['45.5%', '100%', 'n/a'],
    });
    expect(chart.colors).toEqual([ChartColors]);
    expect(chart.options).toMatchObject({
      responsive: true,
      plugins: { legend: { display: false } },
    });
    // Row 1 takes the second colour and the reworded percentage, so the legend agrees with the
    // drawn entry.
    expect(legendRows(chart)[1]).toEqual({ label: 'Policy', color: '#bfde4e', percentage: '100%' });
  });

  it('bar: hidden horizontal axis, 0 to 100 with "%" ticks; doughnut: a 30% cut-out and no axes', () => {
    const bar = new BarResultParser().parse(result('bar')).options as Record<
      string,
      Record<string, unknown>
    >;
    expect(bar['scales']).toMatchObject({ x: { display: false }, y: { min: 0, max: 100 } });
    expect(percentTick(40)).toBe('40%');
    const doughnut = new DoughnutResultParser().parse(result('pie')).options;
    expect(doughnut).toMatchObject({ cutout: '30%' });
    expect(doughnut['scales']).toBeUndefined();
  });

  it('tooltips read the label and the percentage in parentheses', () => {
    const chart = new BarResultParser().parse(result('bar'));
    // The tooltip reads the already mapped percentages, hence "100%" and not the "100.0%"
    // received.
    expect(tooltipText(chart, 1)).toBe('Policy (100%)');
  });

  it('list: the dataset itself, percentages as received, no labels or options', () => {
    const chart = new ListResultParser().parse(result('list'));
    // List entries bypass `mapPercentage`, so "100.0%" stays as it is, and the missing `sublabel`
    // becomes an empty text.
    expect(chart.data).toEqual([
      { label: 'Clinical AI', sublabel: '6 votes', percentage: '45.5%' },
      { label: 'Policy', sublabel: 'all', percentage: '100.0%' },
      { label: 'Other', sublabel: '', percentage: 'n/a' },
    ]);
    expect(chart).toMatchObject({ labels: [], percentages: [], options: {} });
  });

  it.each([
    { name: 'no dataset', input: { type: 'bar', title: 'T' } },
    { name: 'dataset of the wrong type', input: { type: 'bar', dataset: 'x' } },
    {
      name: 'entries of the wrong type',
      input: { type: 'bar', dataset: [1, null, { label: 7, percentage: 12 }] },
    },
    { name: 'not a record', input: 'oops' },
  ])('$name: an empty but drawable chart', ({ input }) => {
    const chart = new BarResultParser().parse(input);
    // Labels, numbers and percentages are matched by index, so the three lists must stay equally
    // long even for odd entries.
    expect(chart.labels.length).toBe(chart.data.length);
    expect(chart.labels.length).toBe(chart.percentages.length);
  });

  it('the thirteenth entry takes the first colour again', () => {
    const chart = ChartData.from({ labels: Array.from({ length: 13 }, (_, i) => `o${i}`) });
    // Colours are picked by remainder: 11 % 12 is 11, the last colour, and 12 % 12 is 0, the
    // first.
    expect(chartColor(chart, 11)).toBe('#9A3FD8');
    expect(chartColor(chart, 12)).toBe('#3f7dd8');
  });

  it('created empty, a chart has empty lists', () => {
    expect(new ChartData()).toMatchObject({ labels: [], data: [], percentages: [] });
  });

  it('labels are shortened without changing the result', () => {
    const input = { type: 'bar', dataset: [{ label: 'a b c', percentage: '1%' }, 3] };
    const shortened = withShortLabels(input, (l) => l.slice(0, 1)) as { dataset: unknown[] };
    // The entry 3 has no text label, so it is passed on untouched and keeps its place.
    expect(shortened.dataset).toEqual([{ label: 'a', percentage: '1%' }, 3]);
    expect(input.dataset[0]).toEqual({ label: 'a b c', percentage: '1%' });
  });
});
