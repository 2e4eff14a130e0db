import {
  AfterViewInit,
  ChangeDetectorRef,
  Directive,
  OnInit,
  ElementRef,
  ErrorHandler,
  OnDestroy,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { ChartConfiguration } from 'chart.js';
import { ChartData, chartColorList } from './chart-parser';
import { loadChartLibrary } from './chart-loader';

/** One legend row of a bar or doughnut chart. */
export interface LegendRow {
  readonly label: string;
  readonly color: string;
  readonly percentage: string;
}

/** The legend rows of a chart: one per label, in the option's colour, with its percentage. */
export function legendRows(chart: ChartData): LegendRow[] {
  const colors = chartColorList(chart);
  return chart.labels.map((label, index) => ({
    label,
    color: colors[index],
    percentage: chart.percentages[index] ?? '',
  }));
}

/** Where a canvas chart stands: waiting for the library, drawn, or not drawable (the legend still shows). */
export type DrawState = 'loading' | 'drawn' | 'failed';

/**
 * Base of the canvas charts: takes its data when it is initialised, loads the
 * chart library on first use, draws, and destroys the drawing with the view.
 */
@Directive()
export abstract class CanvasChartView implements OnInit, AfterViewInit, OnDestroy {
  private readonly errorHandler = inject(ErrorHandler);
  private readonly changes = inject(ChangeDetectorRef);

  /** The chart to draw; nothing is drawn without it. */
  readonly data = input<ChartData | undefined>(undefined);

  protected chartData: ChartData | undefined;
  protected rows: LegendRow[] = [];
  protected state: DrawState = 'loading';

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  private chart: { destroy(): void } | undefined;
  private destroyed = false;

  /** The drawing kind handed to the library. */
  protected abstract chartKind(): 'bar' | 'doughnut';

  ngOnInit(): void {
    const data = this.data();
    if (!data) return;
    this.chartData = data;
    this.rows = legendRows(data);
  }

  ngAfterViewInit(): void {
    if (this.chartData) void this.draw(this.chartData);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.chart?.destroy();
    this.chart = undefined;
  }

  private async draw(data: ChartData): Promise<void> {
    try {
      const Chart = await loadChartLibrary();
      const canvas = this.canvas()?.nativeElement;
      if (this.destroyed || !canvas) return;
      const config: ChartConfiguration = {
        type: this.chartKind(),
        data: {
          labels: data.labels,
          datasets: [
            { data: data.data as number[], backgroundColor: chartColorList(data), borderWidth: 0 },
          ],
        },
        options: data.options as ChartConfiguration['options'],
      };
      this.chart = new Chart(canvas, config);
      this.state = 'drawn';
      this.changes.markForCheck();
    } catch (error) {
      this.state = 'failed';
      this.changes.markForCheck();
      this.errorHandler.handleError(error);
    }
  }
}

/** The layout shared by the bar and the doughnut chart: centred header, drawing, legend beside it. */
export const CANVAS_CHART_TEMPLATE = `
  @if (chartData; as chart) {
    <div class="chart-header">
      <h2 class="chart-title">{{ chart.title }}</h2>
      @if (chart.subtitle) {
        <p class="chart-subtitle">{{ chart.subtitle }}</p>
      }
    </div>
    <div class="chart-body">
      @if (state !== 'failed') {
        <div class="chart-area">
          <canvas #canvas role="img" [attr.aria-label]="chart.title"></canvas>
        </div>
      }
      <ul class="chart-legend">
        @for (row of rows; track $index) {
          <li class="legend-row" [class.odd]="$odd" [class.even]="$even">
            <span class="legend-swatch" [style.background]="row.color"></span>
            <span class="legend-label">{{ row.label }}</span>
            <span class="legend-percentage">{{ row.percentage }}</span>
          </li>
        }
      </ul>
    </div>
  }
`;

export const CANVAS_CHART_STYLES = `
  :host {
    display: block;
    padding: 8px 0;
  }
  .chart-header {
    text-align: center;
    padding: 0 12px;
  }
  .chart-title {
    font-size: 1.1rem;
    margin: 8px 0 2px;
    overflow-wrap: anywhere;
  }
  .chart-subtitle {
    margin: 0 0 8px;
    color: var(--ion-color-medium, #666);
    font-size: 0.85rem;
  }
  .chart-body {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: 12px;
    padding: 0 8px;
  }
  .chart-area {
    position: relative;
    flex: 0 0 60%;
    width: 60%;
    height: 240px;
  }
  .chart-legend {
    flex: 1 1 0;
    min-width: 0;
    list-style: none;
    margin: 0;
    padding: 0;
  }
  .legend-row {
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 6px 8px;
    font-size: 0.9rem;
  }
  .legend-row.odd {
    background: rgba(0, 0, 0, 0.04);
  }
  .legend-swatch {
    flex: 0 0 14px;
    width: 14px;
    height: 14px;
    border-radius: 2px;
  }
  .legend-label {
    flex: 1 1 auto;
    min-width: 0;
    overflow-wrap: anywhere;
  }
  .legend-percentage {
    flex: 0 0 auto;
    text-align: right;
    font-variant-numeric: tabular-nums;
  }
  @media (max-width: 575.98px) {
    .chart-area {
      flex-basis: 95%;
      width: 95%;
      margin: 0 auto;
    }
    .chart-legend {
      flex-basis: 100%;
    }
  }
`;
