/*
 * Follows the launch logo through real router navigations. The logo is put in the page by hand,
 * the service starts listening, and each test then navigates between blank routes and looks the
 * element up by its id.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LAUNCH_SCREEN_ID, LaunchScreen } from './launch-screen';

@Component({ template: '' })
class Blank {}

describe('LaunchScreen', () => {
  let router: Router;
  const shown = (): boolean => document.getElementById(LAUNCH_SCREEN_ID) !== null;

  beforeEach(() => {
    const logo = document.createElement('div');
    logo.id = LAUNCH_SCREEN_ID;
    document.body.appendChild(logo);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', redirectTo: 'boot', pathMatch: 'full' },
          { path: 'boot', component: Blank },
          { path: 'centros-lista', component: Blank },
          { path: 'centros-ubicacion', component: Blank },
        ]),
      ],
    });
    router = TestBed.inject(Router);
    // Must run before the first navigation: router events are not replayed, so a later
    // subscription would miss the first screen.
    TestBed.inject(LaunchScreen).created();
  });

  afterEach(() => document.getElementById(LAUNCH_SCREEN_ID)?.remove());

  it('stays over the boot screen and goes with the first screen after it', async () => {
    await router.navigateByUrl('/');
    // The redirect ends at /boot, which the first-screen filter drops, so the logo stays.
    expect(shown()).toBe(true);
    await router.navigateByUrl('/centros-lista');
    expect(shown()).toBe(false);
  });

  it('goes with a run that opens at another address, and nothing breaks once it is gone', async () => {
    await router.navigateByUrl('/centros-ubicacion');
    expect(shown()).toBe(false);
    // The subscription ended with the first match, so this navigation has nothing to remove.
    await router.navigateByUrl('/centros-lista');
    expect(shown()).toBe(false);
  });
});
