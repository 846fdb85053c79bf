/*
 * Drives the notices component with a fake update service and simulated browser events, then looks
 * at its markup and at the classes it sets on the root element. Version events are pushed through
 * a subject, and the reload is replaced by a spy, so a test can follow a tap from the notice
 * through activation to the reload. The last test does the same for the network banner.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { settle } from '../testing/harness';
import { AppNotices } from './app-notices';
import { TabShell } from '../providers/tab-shell';

describe('AppNotices', () => {
  // Each call makes its own component and fakes, so call counts start at zero; `enabled` plays a
  // browser with or without a working service worker.
  function start(enabled = true) {
    const versionUpdates = new Subject<VersionEvent>();
    const updates = {
      isEnabled: enabled,
      versionUpdates,
      unrecoverable: new Subject<unknown>(),
      activateUpdate: vi.fn(async () => true),
      checkForUpdate: vi.fn(async () => false),
    };
    const fixture = TestBed.createComponent(AppNotices);
    fixture.componentInstance.watch(updates as unknown as SwUpdate);
    // Replaced so that a tap does not reload the page the tests run in; the calls are recorded
    // instead.
    const reload = vi.spyOn(fixture.componentInstance as unknown as { reload: () => void }, 'reload').mockImplementation(() => undefined);
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, updates, versionUpdates, reload, el };
  }

  const ready = { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } } as VersionEvent;

  it('offers a ready version and reloads onto it only when the button is tapped', async () => {
    const { fixture, versionUpdates, updates, reload, el } = start();
    await fixture.whenStable();
    expect(el.querySelector('.update')).toBeNull();

    // Detected means the new version is known but not yet downloaded, so there is nothing to offer
    // until the ready event.
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } } as VersionEvent);
    await fixture.whenStable();
    expect(el.querySelector('.update')).toBeNull();

    versionUpdates.next(ready);
    await fixture.whenStable();
    expect(el.querySelector('.update')?.textContent).toContain('有新版本，点击更新');
    expect(reload).not.toHaveBeenCalled();

    // The selector takes the first button in the notice, which is the updating one; the one that
    // postpones carries the class `later`.
    el.querySelector<HTMLButtonElement>('.update button')!.click();
    // Activation is a promise, so the reload comes some time after the click has returned.
    await settle();
    expect(updates.activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('remembers the tab before reloading, and moves the app down by the notice while it stands', async () => {
    const { fixture, versionUpdates, reload, el } = start();
    // Both spies write to one list, because separate call counts could not tell which ran first.
    const order: string[] = [];
    vi.spyOn(TestBed.inject(TabShell), 'rememberForReload').mockImplementation(async () => void order.push('remembered'));
    reload.mockImplementation(() => void order.push('reloaded'));
    versionUpdates.next(ready);
    await fixture.whenStable();
    expect(document.documentElement.classList.contains('purvana-update')).toBe(true);
    el.querySelector<HTMLButtonElement>('.update button')!.click();
    await settle();
    expect(order).toEqual(['remembered', 'reloaded']);
    // With the reload replaced the page lives on and the notice still stands, so it can be put
    // away to see the class leave the root element.
    el.querySelector<HTMLButtonElement>('.update button.later')!.click();
    await fixture.whenStable();
    expect(document.documentElement.classList.contains('purvana-update')).toBe(false);
  });

  it('"稍后" puts the notice away without reloading', async () => {
    const { fixture, versionUpdates, updates, reload, el } = start();
    versionUpdates.next(ready);
    await fixture.whenStable();
    el.querySelector<HTMLButtonElement>('.update button.later')!.click();
    await fixture.whenStable();
    expect(el.querySelector('.update')).toBeNull();
    expect(updates.activateUpdate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads even when the activation fails', async () => {
    const { fixture, versionUpdates, updates, reload, el } = start();
    // Only the next activation rejects; the user asked for the update, so the reload must follow
    // all the same.
    updates.activateUpdate.mockRejectedValueOnce(new Error('gone'));
    versionUpdates.next(ready);
    await fixture.whenStable();
    el.querySelector<HTMLButtonElement>('.update button')!.click();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version when the app comes back to the front, not while the worker is off', async () => {
    const on = start();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(on.updates.checkForUpdate).toHaveBeenCalledTimes(1);
    // Once destroyed, the component must have let go of its document listener: the second event
    // leaves the count at 1. It also keeps this instance out of the check with the worker off.
    on.fixture.destroy();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(on.updates.checkForUpdate).toHaveBeenCalledTimes(1);

    const off = start(false);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(off.updates.checkForUpdate).not.toHaveBeenCalled();
  });

  it('shows the offline banner while the network is gone and moves the app below it', async () => {
    // Set before the component is created, so that it starts out online whatever the machine's
    // network.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    // The worker is off here, which shows that the banner does not depend on it.
    const { fixture, el } = start(false);
    await fixture.whenStable();
    expect(el.querySelector('.offline')).toBeNull();

    // The event carries no network state, so the value changes first and a listener reading it
    // sees the new one.
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await fixture.whenStable();
    expect(el.querySelector('.offline')?.textContent).toBe('网络不可用');
    expect(document.documentElement.classList.contains('purvana-offline')).toBe(true);

    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await fixture.whenStable();
    expect(el.querySelector('.offline')).toBeNull();
    expect(document.documentElement.classList.contains('purvana-offline')).toBe(false);
    online.mockRestore();
  });
});
