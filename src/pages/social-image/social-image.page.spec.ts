/*
 * Checks that the shared picture page shows its navigation parameters unchanged, copes with
 * missing ones and treats them as text. The setup can stop before the first change detection, to
 * look at the page before it has loaded.
 */
import { TestBed } from '@angular/core/testing';
import type { ParamRecord } from '../../app/navigation/page-name';
import { pageFakes } from '../../testing/page-fakes';
import { SocialImagePage } from './social-image.page';

/**
 * The parameters are set first because the page reads them while it is constructed. Angular runs
 * ngOnInit in the first detectChanges, so passing false for firstLoad leaves ready at false.
 */
function setup(params: ParamRecord, firstLoad = true) {
  const { fakes, providers } = pageFakes();
  fakes.navigation.params = params;
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(SocialImagePage);
  if (firstLoad) fixture.detectChanges();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, fakes };
}

const PARAMS = {
  avatarUrl: 'https://pics.example/ana.jpg',
  userName: 'Ana Pérez',
  categoria: 'Freeride',
  imagenUrl: 'https://pics.example/baqueira.jpg',
  hora: 'hace 2 horas',
};

describe('SocialImagePage', () => {
  it('shows the author row and the picture, as passed, once first loaded', () => {
    const { el, page, fakes } = setup(PARAMS);
    expect(page.ready()).toBe(true);
    // This page has no app header and counts no view, unlike the registration page.
    expect(el.querySelector('app-header')).toBeNull();
    expect(el.querySelector('.avatar')!.getAttribute('src')).toBe(PARAMS.avatarUrl);
    expect(el.querySelector('.user-name')!.textContent).toBe('Ana Pérez');
    expect(el.querySelector('.categoria')!.textContent).toBe('Freeride');
    expect(el.querySelector('.hora')!.textContent).toBe('hace 2 horas');
    expect(el.querySelector('.imagen')!.getAttribute('src')).toBe(PARAMS.imagenUrl);
    expect(fakes.analytics.views).toEqual([]);
  });

  it('shows nothing before it is first loaded', () => {
    const { page } = setup(PARAMS, false);
    expect(page.ready()).toBe(false);
  });

  it('without parameters shows an empty row and no broken pictures', () => {
    const { el } = setup({});
    expect(el.querySelector('.autor')).not.toBeNull();
    expect(el.querySelector('.user-name')!.textContent).toBe('');
    // Missing parameters become empty texts, and no img element may be made for an empty address.
    expect(el.querySelectorAll('img')).toHaveLength(0);
  });

  it('shows a name given as markup as plain text', () => {
    const { el } = setup({ ...PARAMS, userName: '<img src=x onerror=alert(1)>' });
    expect(el.querySelector('.user-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // Two pictures are the avatar and the shared image. A third would mean that the name had been
    // parsed as markup.
    expect(el.querySelectorAll('img')).toHaveLength(2);
  });
});
