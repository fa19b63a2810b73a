/*
 * Starts the hook twice and then emits a single refusal on the faked API; the one recorded
 * `setRoot` shows that the second start added no second subscription.
 */
import { TestBed } from '@angular/core/testing';
import { pageFakes } from '../testing/page-fakes';
import { RefusedToken } from './refused-token';

describe('RefusedToken', () => {
  it('sets the login screen as root at each refused token, once subscribed however often started', () => {
    const { fakes, providers } = pageFakes();
    TestBed.configureTestingModule({ providers });
    const hook = TestBed.inject(RefusedToken);
    hook.created();
    hook.created();
    fakes.api.rejectedAccessToken.next();
    expect(fakes.navigation.calls).toEqual([['setRoot', 'LoginPage', undefined]]);
  });
});
