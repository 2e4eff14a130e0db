/*
 * Shows a chart result as rows of text under a title and an optional subtitle. On initialisation
 * it reads the input, keeps the chart for the header and picks the object entries out of its data
 * for the rows. The template waits for the kept chart, so header and rows appear together.
 */
import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { ChartData, ListEntry } from './chart-parser';

/** A poll result as a plain list: label, sublabel and the percentage as received. */
@Component({
  // The result charts keep the names the poll screen uses for them.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'list-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (chartData; as chart) {
      <div class="chart-header">
        <h2 class="chart-title">{{ chart.title }}</h2>
        @if (chart.subtitle) {
          <p class="chart-subtitle">{{ chart.subtitle }}</p>
        }
      </div>
      <ul class="list-rows">
        @for (entry of entries; track $index) {
          <li class="list-row" [class.odd]="$odd" [class.even]="$even">
            <div class="list-label">{{ entry.label }}</div>
            <div class="list-detail">
              <span class="list-sublabel">{{ entry.sublabel }}</span>
              <span class="list-percentage">{{ entry.percentage }}</span>
            </div>
          </li>
        }
      </ul>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 0;
    }
    .chart-header {
      text-align: start;
      padding: 0 16px;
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
    .list-rows {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .list-row {
      padding: 8px 16px;
    }
    .list-row.odd {
      background: rgba(0, 0, 0, 0.04);
    }
    .list-label {
      overflow-wrap: anywhere;
    }
    .list-detail {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      font-size: 0.85rem;
      color: var(--ion-color-medium, #666);
    }
    .list-sublabel {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .list-percentage {
      flex: 0 0 auto;
      text-align: right;
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class ListChartView implements OnInit {
  /** The list result to show; nothing is shown without it. */
  readonly data = input<ChartData | undefined>(undefined);

  /**
   * Filled once, in ngOnInit. A later change of the input does not reach it, so another result
   * needs a new instance of the component.
   */
  protected chartData: ChartData | undefined;
  /**
   * Stays empty when the data holds numbers only; the header is then shown above an empty list.
   */
  protected entries: ListEntry[] = [];

  /**
   * Angular has set the inputs by the time this hook runs, which would not yet be so in the
   * constructor.
   */
  ngOnInit(): void {
    const data = this.data();
    if (!data) return;
    this.chartData = data;
    // The null test is needed because typeof null is also 'object'. From [entry, 12, null] only
    // the entry is kept, so the template can read its fields without checks.
    this.entries = data.data.filter(
      (entry): entry is ListEntry => typeof entry === 'object' && entry !== null,
    );
  }
}
