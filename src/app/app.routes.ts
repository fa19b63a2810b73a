import { CanDeactivateFn, Routes } from '@angular/router';
import { LeaveGuarded, MENU_SEGMENT } from './navigation/navigation';
import { PAGE_NAMES, PAGE_SEGMENTS } from './navigation/page-name';
import { REFERENCE_SCREENS } from './navigation/reference-screens';
import { SCREEN_LOADERS } from './navigation/screen-loaders';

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
    canDeactivate: [mayLeave],
  })),
  { path: MENU_SEGMENT, component: REFERENCE_SCREENS.MenuPage, canDeactivate: [mayLeave] },
  { path: '**', redirectTo: PAGE_SEGMENTS.BootPage },
];
