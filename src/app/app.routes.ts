import { inject } from '@angular/core';
import { CanDeactivateFn, Router, Routes } from '@angular/router';
import { LeaveGuarded, MENU_SEGMENT } from './navigation/navigation';
import { PAGE_NAMES, PAGE_SEGMENTS } from './navigation/page-name';
import { REFERENCE_SCREENS } from './navigation/reference-screens';
import { SCREEN_LOADERS } from './navigation/screen-loaders';
import { entersScreen } from './navigation/screen-entry';

/** Back, the menu button and new roots all leave through the router, so one guard covers them. */
export const mayLeave: CanDeactivateFn<unknown> = (component) => {
  const guarded = component as Partial<LeaveGuarded> | null;
  return typeof guarded?.ionViewCanLeave === 'function' ? guarded.ionViewCanLeave() : true;
};

export const routes: Routes = [
  { path: '', redirectTo: PAGE_SEGMENTS.BootPage, pathMatch: 'full' },
  ...PAGE_NAMES.map((name) => ({
    path: PAGE_SEGMENTS[name],
    loadComponent: SCREEN_LOADERS[name],
    // The boot is the start-up; every other address runs it first when the run opens there.
    canActivate: [entersScreen(name)],
    // an address that differs only in its values is another entry, checked again
    runGuardsAndResolvers: 'always' as const,
    canDeactivate: [mayLeave],
  })),
  {
    path: MENU_SEGMENT,
    component: REFERENCE_SCREENS.MenuPage,
    canActivate: [entersScreen(null)],
    canDeactivate: [mayLeave],
  },
  // An address the app does not know leads to the list, without values meant for another screen.
  { path: '**', redirectTo: () => inject(Router).createUrlTree([PAGE_SEGMENTS.CentrosListaPage]) },
];
