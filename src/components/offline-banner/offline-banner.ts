import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { keptTime } from './kept-time';

/**
 * The banner over data that comes from the device because the backend could not be reached:
 * it names when that data was received. Shows nothing while `keptAt` is null.
 */
@Component({
  selector: 'offline-banner',
  template: `@if (hora(); as hora) {
    <div class="offline-banner" role="status">{{ 'offline.datos_de' | translate: { hora } }}</div>
  }`,
  styleUrl: './offline-banner.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  readonly keptAt = input<number | null | undefined>(null);
  protected readonly hora = computed(() => {
    const at = this.keptAt();
    return typeof at === 'number' && Number.isFinite(at) ? keptTime(at) : null;
  });
}
