/*
 * Runs one and the same check against the two follow-list screens, which differ here only in their
 * title. It pins them as static: a header, an empty content area and no traffic to the API or
 * analytics.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { pageFakes } from '../../testing/page-fakes';
import { FollowersListarPage } from '../followers-listar/followers-listar.page';
import { FollowingListarPage } from './following-listar.page';

// The casts give both unrelated classes one column type that createComponent accepts; the title
// also fills the suite's name.
describe.each([
  { page: FollowingListarPage as Type<unknown>, title: 'Following' },
  { page: FollowersListarPage as Type<unknown>, title: 'Followers' },
])('the $title screen', ({ page, title }) => {
  it('shows its fixed title, no buttons and an empty content that hides the header on scroll', () => {
    const { fakes, providers } = pageFakes();
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Compared untrimmed, so stray whitespace around the title in the template would fail.
    expect(el.querySelector('app-header .title')!.textContent).toBe(title);
    expect(el.querySelectorAll('app-header ion-button')).toHaveLength(0);
    const content = el.querySelector('ion-content')!;
    expect(content.hasAttribute('hide-header')).toBe(true);
    expect(content.children).toHaveLength(0);
    expect(fakes.analytics.views).toEqual([]);
    expect(fakes.api.calls).toEqual([]);
  });
});
