import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceFacts {
  platform: string;
  model: string;
  serial: string;
}

export interface DeviceInfoSource {
  facts(): Promise<DeviceFacts>;
}

/** Platform and model as the device reports them; the browser has no serial number. */
export class CapacitorDeviceInfo implements DeviceInfoSource {
  async facts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    let serial = '';
    if (Capacitor.isNativePlatform()) serial = (await Device.getId()).identifier ?? '';
    return { platform: info.platform, model: info.model ?? '', serial };
  }
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoSource>('DeviceInfoSource', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceInfo(),
});

/** Closes the on-screen keyboard; only native platforms have one to close. */
export async function hideKeyboard(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.hide();
  } else {
    (document.activeElement as HTMLElement | null)?.blur?.();
  }
}
