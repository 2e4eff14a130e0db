import type { Chart } from './chart-setup';

/** The chart library's class, as the lazy chunk exports it. */
export type ChartClass = typeof Chart;

let loading: Promise<ChartClass> | undefined;

/**
 * Loads the chart library the first time a result is shown; later calls share
 * the same load. A failed load (offline, say) is forgotten, so the next result
 * tries again.
 */
export function loadChartLibrary(): Promise<ChartClass> {
  loading ??= import('./chart-setup').then(
    (m) => m.Chart,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
