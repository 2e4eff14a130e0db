/*
 * Drives NetworkStatus through a fake platform network and checks which notifications become
 * announced states. Every test starts from a fresh service, and the fake is the same object that
 * service injects, so its notifications arrive once init() has subscribed. Delivery is
 * synchronous, which is why the expectations follow the calls without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkInfo } from '../platform/network-info';
import { FakeNetworkInfo } from '../platform/testing/fake-network-info';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { NetworkState, NetworkStatus } from './network-status.service';

describe('NetworkStatus', () => {
  let status: NetworkStatus;
  let network: FakeNetworkInfo;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    status = TestBed.inject(NetworkStatus);
    network = TestBed.inject(NetworkInfo) as FakeNetworkInfo;
  });

  it('announces only changes, starting from Online with nothing announced', () => {
    const seen: NetworkState[] = [];
    status.init();
    status.init();
    status.getNetworkStatus().subscribe((state) => seen.push(state));
    expect(seen).toEqual([]);

    // Four notifications give two announcements: the first connect equals the initial Online and
    // the second disconnect repeats Offline, so both are dropped.
    network.connect();
    network.disconnect();
    network.disconnect();
    network.connect();

    expect(seen).toEqual([NetworkState.Offline, NetworkState.Online]);
    expect(status.status).toBe(NetworkState.Online);
  });

  it('gives a late subscriber the latest state first', () => {
    status.init();
    network.disconnect();
    const seen: NetworkState[] = [];
    status.getNetworkStatus().subscribe((state) => seen.push(state));
    expect(seen).toEqual([NetworkState.Offline]);
  });

  it('reports the connection type of the platform', () => {
    network.type = 'cellular';
    expect(status.getNetworkType()).toBe('cellular');
  });
});
