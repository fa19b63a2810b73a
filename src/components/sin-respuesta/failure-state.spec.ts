/*
 * Drives FailureState directly, with no screen or injector, and counts how often it calls the
 * screen's own request callback.
 */
import { FailureState } from './failure-state';

describe('FailureState with a kept answer shown', () => {
  function state() {
    let asked = 0;
    const s = new FailureState(() => asked++);
    // The count is handed out as a function so that each check reads its current value; a plain
    // number would be copied here and stay at 0.
    return { s, asked: () => asked };
  }

  it('shows no notice, and asks again once the connection is back', () => {
    const { s, asked } = state();
    s.keptShown();
    expect(s.failed()).toBe(false);
    s.reconnected();
    expect(asked()).toBe(1);
    // the new answer is the backend's: a later notice of the connection asks nothing more
    s.reconnected();
    expect(asked()).toBe(1);
  });

  it('covered when the connection comes back, it asks on its return', () => {
    const { s, asked } = state();
    s.keptShown();
    s.leave();
    s.reconnected();
    expect(asked()).toBe(0);
    s.enter();
    expect(asked()).toBe(1);
  });

  it('asked again meanwhile, nothing is pending', () => {
    const { s, asked } = state();
    s.keptShown();
    s.clear();
    s.reconnected();
    expect(asked()).toBe(0);
  });
});
