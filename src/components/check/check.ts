import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import type { Centro } from '../../providers/kalteraapi/centro';
import type { Check } from '../../providers/kalteraapi/check';
import { Logger } from '../../providers/logger/logger';
import { RatingStarsComponent } from '../rating-stars/rating-stars';
import { UserPictureFallback, userPicture } from '../user-picture';
import { authorName } from './author-name';
import { checkDate } from './check-date';

/**
 * One snow report: author, resort and date, the photo, the snow rating and kind, the comment.
 * The comment's markup is rendered through Angular's sanitizer, which drops scripts, event
 * handlers and active content. Tapping the resort name only raises `centroSelected`: the host
 * decides whether that opens anything.
 */
@Component({
  selector: 'check',
  templateUrl: './check.html',
  styleUrl: './check.scss',
  imports: [RatingStarsComponent, UserPictureFallback],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckComponent {
  private readonly logger = inject(Logger);

  readonly check = input.required<Check>();
  /** The resort to show; without it, the report's own resort. */
  readonly centro = input<Centro | null | undefined>(undefined);

  readonly centroSelected = output<Centro>();

  protected readonly resort = computed(() => this.centro() ?? this.check().centro ?? null);
  protected readonly picture = computed(() => userPicture(this.check().usuario));
  protected readonly name = computed(() => authorName(this.check().usuario));
  protected readonly date = computed(() => checkDate(this.check()));
  protected readonly photo = computed(() => {
    const url = this.check().imagen?.url;
    return typeof url === 'string' && url.trim() !== '' ? url : null;
  });
  protected readonly comment = computed(() => {
    const comentario = this.check().comentario;
    return typeof comentario === 'string' && comentario.trim() !== '' ? comentario : null;
  });

  protected centroTrigger(): void {
    const resort = this.resort();
    if (!resort) return;
    this.logger.log('CheckComponent', 'centroTrigger', 'emitting centroSelected');
    this.centroSelected.emit(resort);
  }
}
