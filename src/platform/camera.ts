import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FILES, FilesLayer } from './files';

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  encoding: 'jpeg';
  /** The picture comes back as a local file path. */
  destination: 'file';
}

/** The phone's camera: a new picture as a "file://" path; a cancel or a failure rejects. */
export interface CameraLayer {
  getPicture(options: PictureOptions): Promise<string>;
}

/** Re-encodes a picture as JPEG at `quality` (0 to 1). */
async function toJpeg(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('not encoded'))), 'image/jpeg', quality));
}

/** Browser form: a file picker that asks for the camera where there is one. */
export class WebCamera implements CameraLayer {
  constructor(private readonly files: FilesLayer) {}

  getPicture(options: PictureOptions): Promise<string> {
    return new Promise<Blob>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = () => input.remove();
      input.addEventListener('change', () => {
        done();
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new Error('no picture'));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('cancelled'));
      });
      document.body.append(input);
      input.click();
    }).then(async (file) => 'file://' + this.files.register(await toJpeg(file, options.quality / 100), 'jpg'));
  }
}

/** On a phone the system camera (its plugin loaded on first use), in the browser the file picker. */
export const CAMERA = new InjectionToken<CameraLayer>('CameraLayer', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? { getPicture: (options) => import('./native/camera').then((m) => new m.NativeCamera().getPicture(options)) }
      : new WebCamera(inject(FILES)),
});
