import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { ClimaDia } from '../../providers/kalteraapi/centro';
import { dayStrip } from '../../components/centro/day-strip';

export const FORECAST_CELL_WIDTH_PX = 74;

/**
 * The forecast days as one row of cells that scrolls sideways. The host decides what a tapped
 * day opens; `activeIndex` marks the day being shown, `nudge` hints once that the row scrolls.
 */
@Component({
  selector: 'forecast-strip',
  templateUrl: './forecast-strip.html',
  styleUrl: './forecast-strip.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForecastStripComponent {
  readonly dias = input.required<readonly ClimaDia[]>();
  readonly activeIndex = input<number | null>(null);
  readonly nudge = input(false);

  readonly daySelected = output<number>();

  protected readonly cells = computed(() => dayStrip(this.dias()));
  protected readonly width = computed(() => this.cells().length * FORECAST_CELL_WIDTH_PX);

  protected selectDay(index: number): void {
    this.daySelected.emit(index);
  }
}
