import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CANVAS_CHART_STYLES, CANVAS_CHART_TEMPLATE, CanvasChartView } from './canvas-chart-view';

/** A doughnut chart of a poll result with its legend rows. */
@Component({
  // The result charts keep the names the poll screen uses for them.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'doughnut-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: CANVAS_CHART_TEMPLATE,
  styles: `
    ${CANVAS_CHART_STYLES}
    @media (max-width: 575.98px) {
      .chart-area {
        flex-basis: 100%;
        width: 100%;
      }
    }
  `,
})
export class DoughnutChartView extends CanvasChartView {
  protected chartKind(): 'doughnut' {
    return 'doughnut';
  }
}
