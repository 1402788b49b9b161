/*
 * Checks that openOrders sets two shared notifiers, status before tab, and announces a repeated
 * status too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderStatus, homeTab, openOrders } from './tabs';

// Both notifiers outlive a test; with the tab left at 1, the last test's listener would not be
// woken.
afterEach(() => {
  orderStatus.value = '';
  homeTab.value = 0;
});

describe('openOrders', () => {
  it('announces the status every time, also the one it already holds, then switches to the Orders tab', () => {
    const heard: string[] = [];
    const off = orderStatus.addListener(() => heard.push(orderStatus.value));
    openOrders('pending');
    homeTab.value = 0;
    // The seller moved to Shipped by hand meanwhile; the dashboard's tile asks for Pending again.
    openOrders('pending');
    off();
    // The second entry comes from ask calling notifyListeners, as the value was already 'pending'.
    expect(heard).toEqual(['pending', 'pending']);
    expect(homeTab.value).toBe(1);
  });

  it('keeps the status for a list that mounts later', () => {
    openOrders('shipped');
    expect(orderStatus.value).toBe('shipped');
  });

  it('sets the status before the tab, so a list woken by the tab already sees it', () => {
    // Reads the status at the moment the tab changes, so the reverse order would return the old
    // one.
    const seen = vi.fn(() => orderStatus.value);
    const off = homeTab.addListener(seen);
    openOrders('processing');
    off();
    expect(seen).toHaveReturnedWith('processing');
  });
});
