import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Local picture files as the app sees them: plain absolute paths, read back as data URLs the way a phone's file system does. */
export interface FilesLayer {
  /** Registers a file and gives its plain absolute path. */
  register(blob: Blob, extension?: string): string;
  /** The file `name` in `directory` (which may start with "file://") as a data URL; an unknown file is an error. */
  readAsDataURL(directory: string, name: string): Promise<string>;
}

/** The absolute path of `name` in `directory`, without "file://". */
export function joinPath(directory: string, name: string): string {
  const dir = directory.replace(/^file:\/\//, '').replace(/\/+$/, '');
  return `${dir}/${name}`;
}

export class WebFilesLayer implements FilesLayer {
  private readonly files = new Map<string, Blob>();

  /** `outside` reads a path the layer did not register (on a phone: the phone's own files); without it such a path is unknown. */
  constructor(private readonly outside?: (path: string) => Promise<string>) {}

  register(blob: Blob, extension = 'jpg'): string {
    const path = `/purvana/${crypto.randomUUID()}.${extension}`;
    this.files.set(path, blob);
    return path;
  }

  readAsDataURL(directory: string, name: string): Promise<string> {
    const blob = name ? this.files.get(joinPath(directory, name)) : undefined;
    if (!blob && name && this.outside) return this.outside(joinPath(directory, name));
    if (!blob) return Promise.reject(new Error('no such file'));
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
      reader.readAsDataURL(blob);
    });
  }
}

export const FILES = new InjectionToken<FilesLayer>('FilesLayer', {
  providedIn: 'root',
  factory: () =>
    new WebFilesLayer(Capacitor.isNativePlatform() ? (path) => import('./native/files').then((m) => m.readPhoneFile(path)) : undefined),
});
