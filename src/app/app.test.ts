/*
 * Builds the root component on fake platform services and checks what its constructor sets going.
 * That work runs in promises nobody awaits, so each test settles before it checks the login flag,
 * the stored values, the splash or the published messages.
 */
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../providers/app-events';
import { StaticContant } from '../providers/static-contant';
import { READY_SIGNAL } from '../platform/ready';
import { SPLASH } from '../platform/splash';
import { settle, setupApp } from '../testing/harness';
import { platformFakes } from '../testing/fakes';
import { ImMessage } from '../platform/im';
import { PurvanaApp } from './app';

describe('PurvanaApp start-up', () => {
  function start(stored: Record<string, unknown>) {
    const fakes = platformFakes();
    const splash = { hide: vi.fn(async () => undefined) };
    const { storage } = setupApp([
      ...fakes.providers,
      { provide: READY_SIGNAL, useValue: { ready: async () => 'dom' } },
      { provide: SPLASH, useValue: splash },
    ]);
    // Filled before the component is created, since its constructor starts restoring the login at
    // once.
    for (const [k, v] of Object.entries(stored)) storage.data.set(k, v);
    const fixture = TestBed.createComponent(PurvanaApp);
    return { fixture, fakes, storage, splash };
  }

  // Only the boolean true signs in; the string 'true' and a missing key both give false.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('login stored as %j → login flag %j', async (login, flag) => {
    const { storage } = start(login === undefined ? {} : { login });
    await settle(10);
    expect(StaticContant.isLogin).toBe(flag);
    expect(storage.data.get('hasSeenTutorial')).toBe(false);
  });

  it('hides the splash when ready and publishes newmsg for every IM message but images', async () => {
    const { fakes, splash, fixture } = start({});
    const published: unknown[] = [];
    TestBed.inject(AppEvents)
      .on('newmsg')
      .subscribe((d) => published.push(d));
    // The message listener is added last, after the push and IM set-up, so messages must wait
    // until that is done.
    await settle(10);
    expect(splash.hide).toHaveBeenCalledTimes(1);
    const msg = (type: string): ImMessage => ({ type, id: type, isSend: false });
    fakes.im.emit(msg('image'));
    fakes.im.emit(msg('text'));
    fakes.im.emit(msg('voice'));
    // Each message is published in an array of its own, so three emitted with one image leave two.
    expect(published).toEqual([[msg('text')], [msg('voice')]]);
    fixture.destroy();
  });
});
