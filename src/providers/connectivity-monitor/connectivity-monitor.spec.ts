/*
 * Drives the connectivity provider through a fake network service. FakeNetwork stores the callback
 * that the provider registers while it is constructed, and the tests call that callback by hand to
 * play the platform. Both channels write into one `events` array, so its content shows which
 * channel fired and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from '../../platform/network-status';
import { ConnectivityMonitorProvider } from './connectivity-monitor';

class FakeNetwork extends NetworkStatus {
  listener: ((connected: boolean) => void) | undefined;
  onChange(listener: (connected: boolean) => void): void {
    this.listener = listener;
  }
}

describe('ConnectivityMonitorProvider', () => {
  let network: FakeNetwork;
  let monitor: ConnectivityMonitorProvider;
  let events: string[];

  beforeEach(() => {
    network = new FakeNetwork();
    TestBed.configureTestingModule({ providers: [{ provide: NetworkStatus, useValue: network }] });
    monitor = TestBed.inject(ConnectivityMonitorProvider);
    events = [];
    monitor.internetConnectionAvailable.subscribe(() => events.push('available'));
    monitor.internetConnectionUnavailable.subscribe(() => events.push('unavailable'));
  });

  it('starts without a connection until a notification says otherwise', () => {
    expect(monitor.internetAvailable()).toBe(false);
    network.listener!(true);
    expect(monitor.internetAvailable()).toBe(true);
    expect(events).toEqual(['available']);
  });

  // There is no comparison with the previous state: true, false, false gives three events, so a
  // subscriber must cope with hearing "unavailable" twice.
  it('passes every notification on, repeated ones included', () => {
    network.listener!(true);
    network.listener!(false);
    network.listener!(false);
    expect(events).toEqual(['available', 'unavailable', 'unavailable']);
    expect(monitor.internetAvailable()).toBe(false);
  });
});
