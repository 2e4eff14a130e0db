import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CANVAS_CHART_STYLES, CANVAS_CHART_TEMPLATE, CanvasChartView } from './canvas-chart-view';

/** A bar chart of a poll result with its legend rows. */
@Component({
  // The result charts keep the names the poll screen uses for them.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'bar-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: CANVAS_CHART_TEMPLATE,
  styles: CANVAS_CHART_STYLES,
})
export class BarChartView extends CanvasChartView {
  protected chartKind(): 'bar' {
    return 'bar';
  }
}
