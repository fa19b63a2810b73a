/*
 * Tests the two notification screens with a fake app icon badge. One group enters the list screen
 * twice and compares the exact order of badge calls. The other runs the same layout check over
 * both screens, as each draws a header and an empty content area.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppBadge } from '../../platform/app-badge';
import { pageFakes } from '../../testing/page-fakes';
import { NotificacionesOpcionesPage } from '../notificaciones-opciones/notificaciones-opciones.page';
import { NotificacionesListarPage } from './notificaciones-listar.page';

/** The app icon's number, with every change recorded. */
class FakeBadge implements Pick<AppBadge, 'clear' | 'set'> {
  readonly calls: string[] = [];
  count: number | undefined = 3;
  async clear(): Promise<void> {
    // Records the clearing one microtask late. A page that called set without awaiting clear would
    // log "set 5" first and fail the order check.
    await Promise.resolve();
    this.calls.push('clear');
    this.count = 0;
  }
  async set(count: number): Promise<void> {
    this.calls.push(`set ${count}`);
    this.count = count;
  }
}

/**
 * Takes the page class as a parameter so that both screens share it; the settings screen does not
 * inject the badge at all.
 */
function setup<T>(page: Type<T>) {
  const { fakes, providers } = pageFakes();
  const badge = new FakeBadge();
  TestBed.configureTestingModule({
    providers: [...providers, { provide: AppBadge, useValue: badge }],
  });
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  return {
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    badge,
    fakes,
  };
}

describe('NotificacionesListarPage', () => {
  it('clears the app icon badge and then sets it to 5 each time it is about to become active', async () => {
    const { page, badge } = setup(NotificacionesListarPage);
    // Creating and rendering the page must leave the badge alone; the enter hook is what changes
    // it.
    expect(badge.calls).toEqual([]);
    await page.ionViewWillEnter();
    await page.ionViewWillEnter();
    expect(badge.calls).toEqual(['clear', 'set 5', 'clear', 'set 5']);
    expect(badge.count).toBe(5);
  });
});

describe.each([
  {
    page: NotificacionesListarPage as Type<unknown>,
    title: 'Notificaciones',
    buttons: ['.menu-button'],
  },
  {
    page: NotificacionesOpcionesPage as Type<unknown>,
    title: 'Notificaciones - Opciones',
    buttons: [],
  },
])('the $title screen', ({ page, title, buttons }) => {
  it('shows only its header, which hides on scroll', () => {
    const { el } = setup(page);
    expect(el.querySelector('app-header .title')!.textContent).toBe(title);
    // Reduces each header button to its first class, so an extra, missing or reordered button
    // fails the comparison.
    const shown = [...el.querySelectorAll('app-header ion-button')].map(
      (b) => '.' + b.classList[0],
    );
    expect(shown).toEqual(buttons);
    const content = el.querySelector('ion-content')!;
    expect(content.hasAttribute('hide-header')).toBe(true);
    expect(content.children).toHaveLength(0);
  });
});
