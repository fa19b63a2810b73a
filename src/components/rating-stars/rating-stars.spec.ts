/*
 * Checks the rating in two layers: first the arithmetic that splits a 0–10 value into full, half
 * and empty stars, then the pictures the component draws from it. Host screens bind the inputs
 * through signals, so a test changes a signal, waits for the fixture to settle and reads the image
 * sources in order.
 */
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RatingStarsComponent, RatingValue, starCounts } from './rating-stars';

@Component({
  imports: [RatingStarsComponent],
  template: `<rating-stars [value]="value()" [size]="size()" [theme]="theme()" />`,
})
class HostScreen {
  readonly value = signal<RatingValue>(0);
  readonly size = signal('xs');
  readonly theme = signal('cyan-transparent');
  readonly stars = viewChild.required(RatingStarsComponent);
}

/**
 * Binds no input at all. Angular then skips ngOnChanges, so the stars drawn here come from
 * ngOnInit alone.
 */
@Component({
  imports: [RatingStarsComponent],
  template: `<rating-stars />`,
})
class DefaultsScreen {}

describe('starCounts', () => {
  // The value is clamped to 0–10 and rounded to a whole point before it is halved. So 9.4 becomes
  // 9, or 4.5 stars, while 9.5 becomes 10, or five full ones. Text that is not a number counts as
  // 0, and each row adds up to five stars.
  it.each([
    [0, 0, 0, 5],
    [0.4, 0, 0, 5],
    [0.5, 0, 1, 4],
    [1, 0, 1, 4],
    [1.5, 1, 0, 4],
    [2, 1, 0, 4],
    [5, 2, 1, 2],
    [7, 3, 1, 1],
    [8, 4, 0, 1],
    [9.4, 4, 1, 0],
    [9.5, 5, 0, 0],
    [10, 5, 0, 0],
    [12, 5, 0, 0],
    [-3, 0, 0, 5],
    ['1.5', 1, 0, 4],
    ['7', 3, 1, 1],
    ['abc', 0, 0, 5],
    ['', 0, 0, 5],
    [NaN, 0, 0, 5],
    [null, 0, 0, 5],
    [undefined, 0, 0, 5],
  ] as [RatingValue, number, number, number][])(
    '%s → %i full, %i half, %i empty',
    (value, full, half, empty) => {
      expect(starCounts(value)).toEqual({ full, half, empty });
    },
  );
});

describe('RatingStarsComponent', () => {
  let fixture: ComponentFixture<HostScreen>;

  // Reads the DOM on each call, since a redraw may replace the images.
  const stars = (): HTMLImageElement[] =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('img'));
  const sources = () => stars().map((s) => s.getAttribute('src'));
  const FULL = 'assets/gfx/rating-stars/cyan-transparent-full.png';
  const HALF = 'assets/gfx/rating-stars/cyan-transparent-half.png';
  const EMPTY = 'assets/gfx/rating-stars/cyan-transparent-empty.png';

  async function render(value: RatingValue, size = 'xs') {
    fixture = TestBed.createComponent(HostScreen);
    fixture.componentInstance.value.set(value);
    fixture.componentInstance.size.set(size);
    await fixture.whenStable();
  }

  it('draws value 8 at size "m" as four full stars and one empty star, each with the class m', async () => {
    await render(8, 'm');
    expect(sources()).toEqual([FULL, FULL, FULL, FULL, EMPTY]);
    for (const star of stars()) expect(star.classList).toContain('m');
  });

  it('draws full, then half, then empty stars: five pictures in all', async () => {
    await render(5);
    expect(sources()).toEqual([FULL, FULL, HALF, EMPTY, EMPTY]);
  });

  // 1.5 rounds up to 2 points, which is one whole star and no half.
  it('draws the text "1.5" as one full star and four empty stars', async () => {
    await render('1.5');
    expect(sources()).toEqual([FULL, EMPTY, EMPTY, EMPTY, EMPTY]);
  });

  it('draws a missing value as five empty stars', async () => {
    await render(undefined);
    expect(sources()).toEqual([EMPTY, EMPTY, EMPTY, EMPTY, EMPTY]);
  });

  it('uses the cyan-transparent theme and the xs size by default', async () => {
    const defaults = TestBed.createComponent(DefaultsScreen);
    await defaults.whenStable();
    const images = Array.from((defaults.nativeElement as HTMLElement).querySelectorAll('img'));
    expect(images.map((s) => s.getAttribute('src'))).toEqual([EMPTY, EMPTY, EMPTY, EMPTY, EMPTY]);
    for (const star of images) expect(star.classList).toContain('xs');
  });

  // 7 points are 3.5 stars: three full, one half and one empty.
  it('sets the derived fields from the inputs', async () => {
    await render(7);
    const component = fixture.componentInstance.stars();
    expect(component.fullStar).toBe(FULL);
    expect(component.halfStar).toBe(HALF);
    expect(component.emptyStar).toBe(EMPTY);
    expect([
      component.fullArray.length,
      component.halfArray.length,
      component.emptyArray.length,
    ]).toEqual([3, 1, 1]);
  });

  // Each row changes the value after the first drawing, also from a number to text or null. The
  // text "9" gives 4.5 stars, and null falls back to 0 instead of keeping the earlier 6.
  it.each([
    [10, 2, [FULL, EMPTY, EMPTY, EMPTY, EMPTY]],
    [2, '9', [FULL, FULL, FULL, FULL, HALF]],
    [6, null, [EMPTY, EMPTY, EMPTY, EMPTY, EMPTY]],
  ] as [RatingValue, RatingValue, string[]][])(
    'follows a value changed by the owner from %s to %s',
    async (first, then, drawn) => {
      await render(first);
      fixture.componentInstance.value.set(then);
      await fixture.whenStable();
      expect(sources()).toEqual(drawn);
    },
  );

  it('follows a change of theme', async () => {
    await render(10);
    // Only the theme changes, so the same counts are drawn from other picture files.
    fixture.componentInstance.theme.set('white');
    await fixture.whenStable();
    expect(sources()[0]).toBe('assets/gfx/rating-stars/white-full.png');
  });

  it('redraws when the owner changes the value and calls update', async () => {
    await render(10);
    fixture.componentInstance.value.set(3);
    await fixture.whenStable();

    // Calling update by hand is repeatable: it rebuilds the arrays from the current inputs, so 3
    // points still give one full star, one half and three empty.
    fixture.componentInstance.stars().update();
    await fixture.whenStable();

    expect(sources()).toEqual([FULL, HALF, EMPTY, EMPTY, EMPTY]);
  });
});
