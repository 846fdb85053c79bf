/*
 * Runs the phone forms of the platform services against hand-made plugin objects handed to their
 * constructors, so calls land in mocks and not on a device. The camera and push cases follow a
 * plugin's answer, or its failure, through to the value the app receives; the system bar, keyboard
 * and back button cases check which plugin calls `start()` makes. The file and lazy push cases
 * also drive the shared layer that sits in front of the phone code. Each test builds its own
 * fakes, so call counts don't carry over from one to the next.
 */
import { EncodingType } from '@capacitor/camera';
import { Style } from '@capacitor/status-bar';
import { KeyboardResize } from '@capacitor/keyboard';
import { WebFilesLayer } from '../files';
import { LazyPushService } from '../push';
import { NativeCamera } from './camera';
import { readPhoneFile } from './files';
import { NativePushService } from './push';
import { NativeBackButton, NativeKeyboard, NativeStatusBar, STATUS_BAR_COLOUR } from './system-ui';

describe('NativeCamera', () => {
  it('takes a JPEG at the asked quality, not saved to the gallery', async () => {
    // The `as never` casts let a fake return only the fields the test needs and still pass the
    // plugin's types.
    const takePhoto = vi.fn(async () => ({ uri: 'file:///data/cache/p1.jpg', type: 0, saved: false }) as never);
    const path = await new NativeCamera({ takePhoto }).getPicture({ quality: 40, encoding: 'jpeg', destination: 'file' });
    expect(path).toBe('file:///data/cache/p1.jpg');
    expect(takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 40, encodingType: EncodingType.JPEG, saveToGallery: false }));
  });

  it.each([
    ['a bare path', '/var/mobile/tmp/p2.jpg', 'file:///var/mobile/tmp/p2.jpg'],
    ['a file address', 'file:///tmp/p3.jpg', 'file:///tmp/p3.jpg'],
  ])('gives %s as a "file://" path', async (_case, uri, expected) => {
    const camera = new NativeCamera({ takePhoto: async () => ({ uri, type: 0, saved: false }) as never });
    expect(await camera.getPicture({ quality: 40, encoding: 'jpeg', destination: 'file' })).toBe(expected);
  });

  // Two ways to fail: the plugin's own rejection passes straight through, while an answer without
  // `uri` is turned into '' and then thrown as 'no picture'.
  it.each([
    ['a cancel', () => Promise.reject(new Error('User cancelled photos app'))],
    ['no picture', async () => ({ type: 0, saved: false }) as never],
  ])('rejects on %s', async (_case, takePhoto) => {
    await expect(new NativeCamera({ takePhoto }).getPicture({ quality: 40, encoding: 'jpeg', destination: 'file' })).rejects.toThrow();
  });
});

describe('the files layer on a phone', () => {
  it('reads a camera picture through the web view address and keeps registered files its own', async () => {
    const fetched: string[] = [];
    const outside = (path: string) =>
      readPhoneFile(
        path,
        (p) => p.replace('file://', 'https://localhost/_capacitor_file_'),
        async (url) => {
          fetched.push(url);
          return { ok: true, blob: async () => new Blob(['jpg'], { type: 'image/jpeg' }) } as Response;
        },
      );
    const files = new WebFilesLayer(outside);
    expect(await files.readAsDataURL('file:///data/cache', 'p1.jpg')).toBe('data:image/jpeg;base64,' + btoa('jpg'));
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/data/cache/p1.jpg']);

    const own = files.register(new Blob(['png'], { type: 'image/png' }), 'png');
    // `readAsDataURL` takes folder and name apart, so the registered path is cut at its last
    // slash, which belongs to neither part.
    const [dir, name] = [own.slice(0, own.lastIndexOf('/')), own.slice(own.lastIndexOf('/') + 1)];
    expect(await files.readAsDataURL(dir, name)).toBe('data:image/png;base64,' + btoa('png'));
    // Still the one fetch from the camera picture: the registered file was read without going to
    // the phone.
    expect(fetched).toHaveLength(1);
  });

  // A fetch that ends in a 404 still resolves, so the rejection depends on `readPhoneFile`
  // checking `response.ok`.
  it('a file the phone does not have is an error', async () => {
    const files = new WebFilesLayer((path) =>
      readPhoneFile(
        path,
        (p) => p,
        async () => new Response('', { status: 404 }),
      ),
    );
    await expect(files.readAsDataURL('/nowhere', 'x.jpg')).rejects.toThrow('no such file');
  });
});

/** The push plugin as far as the app uses it; `answer` says what the service does after `register()`. */
function fakePush(receive: string, answer: 'token' | 'error' | 'silent' = 'token') {
  // Holds one listener per event name; a later registration for the same event replaces the
  // earlier one.
  const listeners = new Map<string, (value: { value: string }) => void>();
  const removed: string[] = [];
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive: receive === 'granted' ? 'granted' : 'prompt' }) as never),
    requestPermissions: vi.fn(async () => ({ receive }) as never),
    addListener: vi.fn(async (event: string, listener: (value: { value: string }) => void) => {
      listeners.set(event, listener);
      // Removal is only noted by event name. The listener stays in the map, so a test can see that
      // it was released without changing what the fake delivers.
      return { remove: async () => void removed.push(event) };
    }) as never,
    register: vi.fn(async () => {
      // The listener is looked up when the timer fires, not when `register()` is called. The 5 ms
      // lie well within the waits of 30 and 1000 ms used below, so only the 'silent' case runs
      // into the time limit.
      if (answer === 'token') setTimeout(() => listeners.get('registration')?.({ value: 'device-token-1' }), 5);
      if (answer === 'error') setTimeout(() => listeners.get('registrationError')?.({ value: '' }), 5);
    }),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
  };
  return { plugin, removed };
}

describe('NativePushService', () => {
  it('asks for permission once, registers, and gives the device token as the registration id', async () => {
    const { plugin, removed } = fakePush('granted');
    const push = new NativePushService(plugin, 1000);
    // `init()` starts the registration without waiting for the token. The next call joins that
    // same pending promise and the one after it gets the kept result, hence a single `register()`.
    await push.init();
    expect(await push.getRegistrationID()).toBe('device-token-1');
    expect(await push.getRegistrationID()).toBe('device-token-1');
    expect(plugin.register).toHaveBeenCalledTimes(1);
    // Both listeners go, though only one of them fired. Sorting makes the check independent of the
    // order of removal.
    expect(removed.sort()).toEqual(['registration', 'registrationError']);
  });

  // The last column is the number of `register()` calls per attempt: 0 when permission is denied,
  // since the service stops before registering, otherwise 1.
  it.each([
    ['refused notifications', 'denied', 'token', 0],
    ['a registration error', 'granted', 'error', 1],
    ['a service that never answers', 'granted', 'silent', 1],
  ] as const)('%s give the empty id, and the next call asks again', async (_case, receive, answer, registered) => {
    const { plugin } = fakePush(receive, answer);
    const push = new NativePushService(plugin, 30);
    expect(await push.getRegistrationID()).toBe('');
    expect(plugin.register).toHaveBeenCalledTimes(registered);
    // An empty id is dropped from the kept promise before the caller's `await` continues, so this
    // call starts afresh. The count doubles: 1 becomes 2, and 0 stays 0 for refused notifications.
    await push.getRegistrationID();
    expect(plugin.register).toHaveBeenCalledTimes(registered * 2);
  });

  it('a badge reset clears the delivered notifications; another count leaves them', async () => {
    const { plugin } = fakePush('granted');
    const push = new NativePushService(plugin, 30);
    await push.setBadge(0);
    await push.setApplicationIconBadgeNumber(3);
    await push.setApplicationIconBadgeNumber(0);
    // Of the three calls, the two with 0 clear the notifications and the one with 3 does nothing.
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledTimes(2);
  });

  it('loads on first use and loads again after a failed load', async () => {
    const service = {
      init: vi.fn(async () => undefined),
      setBadge: vi.fn(),
      setApplicationIconBadgeNumber: vi.fn(),
      getRegistrationID: async () => 'id',
    };
    // The first load fails and later ones succeed. `init()` uses up the failure,
    // `getRegistrationID()` loads again, and the last `init()` reuses that service: two loads for
    // three calls.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(service);
    const lazy = new LazyPushService(load);
    expect(load).not.toHaveBeenCalled();
    await expect(lazy.init()).rejects.toThrow('offline');
    expect(await lazy.getRegistrationID()).toBe('id');
    await lazy.init();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('NativeStatusBar and NativeKeyboard', () => {
  const bar = () => ({
    setStyle: vi.fn(async () => undefined),
    setBackgroundColor: vi.fn(async () => undefined),
    setOverlaysWebView: vi.fn(async () => undefined),
  });

  it('Android: a teal bar beside the web view with light text', async () => {
    const plugin = bar();
    await new NativeStatusBar(plugin, 'android').start();
    expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color: STATUS_BAR_COLOUR });
    // In the plugin, `Style.Dark` means light text for a dark background, which is what the teal
    // needs.
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
  });

  it('iOS: the system style, which follows the dark setting; no Android-only call', async () => {
    const plugin = bar();
    await new NativeStatusBar(plugin, 'ios').start();
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: Style.Default });
    expect(plugin.setBackgroundColor).not.toHaveBeenCalled();
    expect(plugin.setOverlaysWebView).not.toHaveBeenCalled();
  });

  // `calls` is both the expected count and a switch: with 0 there is no resize mode to compare.
  it.each([
    ['ios', 1],
    ['android', 0],
  ])('the keyboard on %s', async (platform, calls) => {
    const plugin = { setResizeMode: vi.fn(async () => undefined), setAccessoryBarVisible: vi.fn(async () => undefined) };
    await new NativeKeyboard(plugin, platform).start();
    expect(plugin.setResizeMode).toHaveBeenCalledTimes(calls);
    if (calls) expect(plugin.setResizeMode).toHaveBeenCalledWith({ mode: KeyboardResize.Body });
    expect(plugin.setAccessoryBarVisible).toHaveBeenCalledTimes(calls);
  });
});

describe('NativeBackButton', () => {
  it('takes the back action into the page and leaves the app when nothing else handles it', async () => {
    // Handlers are collected, not run, so the test decides when the back action happens.
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    const plugin = { addListener: vi.fn(async () => ({ remove: async () => undefined })) as never, exitApp: vi.fn(async () => undefined) };
    await new NativeBackButton(plugin, { subscribeWithPriority: (priority, handler) => handlers.push({ priority, handler }) }).start();
    expect((plugin.addListener as unknown as ReturnType<typeof vi.fn>).mock.calls[0]![0]).toBe('backButton');
    // Below the app's own handler (10), which pops the stacks and passes on only at the root.
    expect(handlers.map((h) => h.priority)).toEqual([0]);
    expect(plugin.exitApp).not.toHaveBeenCalled();
    // The `next` callback passed here does nothing, and the handler doesn't use it: being last in
    // line, it leaves the app and passes nothing on.
    handlers[0]!.handler(() => undefined);
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });
});
