/*
 * Renders the debug screen with faked services and checks its single button and the navigation it
 * triggers. A fresh fixture is built for each test, so the recorded calls start empty.
 */
import { TestBed } from '@angular/core/testing';
import { pageFakes } from '../../testing/page-fakes';
import { DebugPage } from './debug.page';

describe('DebugPage', () => {
  function setup() {
    const { fakes, providers } = pageFakes();
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(DebugPage);
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, fakes };
  }

  it('has no header and one full-width plain "Boot" button', () => {
    const { el } = setup();
    expect(el.querySelector('app-header')).toBeNull();
    const buttons = el.querySelectorAll<HTMLIonButtonElement>('ion-button');
    // Fixing the count first keeps the checks on the first button from passing while a second one
    // sits beside it.
    expect(buttons).toHaveLength(1);
    expect(buttons[0].textContent!.trim()).toBe('Boot');
    expect([buttons[0].expand, buttons[0].fill]).toEqual(['full', 'clear']);
  });

  it('"Boot" pushes BootPage with an empty parameter record, and records no page view', () => {
    const { el, fakes } = setup();
    el.querySelector<HTMLElement>('ion-button')!.click();
    // The whole call list is compared, so an additional navigation would fail too.
    expect(fakes.navigation.calls).toEqual([['push', 'BootPage', {}]]);
    expect(fakes.analytics.views).toEqual([]);
  });
});
