import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnChanges,
  OnInit,
  inject,
  input,
} from '@angular/core';

/** A rating accepts a number, a numeric text, or nothing yet. */
export type RatingValue = number | string | null | undefined;

export const STARS_PATH = 'assets/gfx/rating-stars/';

/** How many stars of each kind draw a rating of the 0–10 scale; two points make one star. */
export function starCounts(value: RatingValue): { full: number; half: number; empty: number } {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : 0;
  const rating = Number.isNaN(number) ? 0 : Math.min(10, Math.max(0, number));
  const stars = rating > 0 ? Math.round(rating) / 2 : 0;
  const full = Math.floor(stars);
  return Number.isInteger(stars)
    ? { full, half: 0, empty: 5 - full }
    : { full, half: 1, empty: 4 - full };
}

/**
 * Five star pictures for a rating, with half-star resolution. The stars follow the inputs: a
 * card reused for another report shows that report's rating. `update()` redraws on demand.
 */
@Component({
  selector: 'rating-stars',
  templateUrl: './rating-stars.html',
  styleUrl: './rating-stars.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RatingStarsComponent implements OnInit, OnChanges {
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly value = input<RatingValue>(0);
  readonly theme = input('cyan-transparent');
  readonly size = input('xs');

  fullStar = '';
  halfStar = '';
  emptyStar = '';
  fullArray: number[] = [];
  halfArray: number[] = [];
  emptyArray: number[] = [];

  ngOnInit(): void {
    this.update();
  }

  ngOnChanges(): void {
    this.update();
  }

  update(): void {
    const theme = this.theme();
    this.fullStar = `${STARS_PATH}${theme}-full.png`;
    this.halfStar = `${STARS_PATH}${theme}-half.png`;
    this.emptyStar = `${STARS_PATH}${theme}-empty.png`;
    const { full, half, empty } = starCounts(this.value());
    this.fullArray = Array.from({ length: full }, (_, i) => i);
    this.halfArray = Array.from({ length: half }, (_, i) => i);
    this.emptyArray = Array.from({ length: empty }, (_, i) => i);
    this.changeDetector.markForCheck();
  }
}
