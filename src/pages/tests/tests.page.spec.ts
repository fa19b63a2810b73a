/*
 * Renders the star bench page and checks what its template shows: the header title, the absence of
 * header buttons and the rating display with its defaults.
 */
import { TestBed } from '@angular/core/testing';
import { STARS_PATH } from '../../components/rating-stars/rating-stars';
import { pageFakes } from '../../testing/page-fakes';
import { TestsPage } from './tests.page';

describe('TestsPage', () => {
  it('shows the header "Tests" without buttons and one full and four empty stars, at the default theme and size', () => {
    const { fakes, providers } = pageFakes();
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(TestsPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('app-header .title')!.textContent).toBe('Tests');
    expect(el.querySelectorAll('app-header ion-button')).toHaveLength(0);
    const stars = [...el.querySelectorAll<HTMLImageElement>('rating-stars img.star')];
    // The order matters as well as the number: the full star comes first, then four empty ones, a
    // rating of one out of five.
    expect(stars.map((s) => s.getAttribute('src'))).toEqual([
      `${STARS_PATH}cyan-transparent-full.png`,
      ...Array(4).fill(`${STARS_PATH}cyan-transparent-empty.png`),
    ]);
    // The xs class is the mark of the default size.
    expect(stars.every((s) => s.classList.contains('xs'))).toBe(true);
    expect(fakes.analytics.views).toEqual([]);
  });
});
