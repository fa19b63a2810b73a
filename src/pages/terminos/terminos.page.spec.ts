/*
 * Checks the terms screen from its request to its closing: the tracked view, the sanitized body,
 * the failure toast and the end of listening. The fake API answers only when a test tells it to,
 * so each test decides what arrives and when.
 */
import { TestBed } from '@angular/core/testing';
import { pageFakes, settle } from '../../testing/page-fakes';
import { TerminosPage } from './terminos.page';

function setup() {
  const { fakes, providers } = pageFakes();
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(TerminosPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The hooks are called by hand, in Ionic's order: the first subscribes to the replies, the
  // second sends the request.
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  return { fixture, page, fakes, el: fixture.nativeElement as HTMLElement };
}

describe('TerminosPage', () => {
  it('asks for the terms once it has become active, and counts the view', () => {
    const { fakes } = setup();
    expect(fakes.api.names()).toEqual(['getTerminos']);
    expect(fakes.analytics.views).toEqual(['Terminos']);
  });

  it('shows the formatted terms with their active content removed', () => {
    const { fakes, fixture, el } = setup();
    fakes.api.terms({
      title: 'Condiciones de uso',
      body: '<p>Lee <b>esto</b>.</p><script>window.hacked = true</script><img src="x" onerror="window.hacked = true">',
    });
    fixture.detectChanges();
    expect(el.querySelector('.terms-title')!.textContent).toBe('Condiciones de uso');
    const body = el.querySelector('.terms-body')!;
    // The harmless formatting must survive while the script element and the onerror attribute are
    // dropped.
    expect(body.querySelector('b')!.textContent).toBe('esto');
    expect(body.querySelector('script')).toBeNull();
    expect(body.innerHTML).not.toContain('onerror');
  });

  it('tells the user when the terms could not be had; both buttons keep working', async () => {
    const { fakes, el } = setup();
    fakes.api.termsFailed();
    // The toast controller is imported on demand, so the toast appears only after some promises
    // have resolved.
    await settle();
    expect(fakes.toasts.shown).toEqual([
      { message: 'No se han podido obtener los datos.', duration: 2000 },
    ]);
    el.querySelector<HTMLElement>('.accept-button')!.click();
    el.querySelector<HTMLElement>('.close-button')!.click();
    // Accepting closes with true and the close button with no value, which the registration page
    // tells apart.
    expect(fakes.navigation.calls).toEqual([
      ['dismiss', 'true'],
      ['dismiss', 'undefined'],
    ]);
  });

  it('stops listening when it stops being active', () => {
    const { fakes, page, fixture, el } = setup();
    page.ionViewWillLeave();
    // Terms that arrive after leaving find no subscriber, so the title is never rendered.
    fakes.api.terms({ title: 'T', body: 'B' });
    fixture.detectChanges();
    expect(el.querySelector('.terms-title')).toBeNull();
  });
});
