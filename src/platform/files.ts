import { InjectionToken } from '@angular/core';

/** Local picture files as the app sees them: paths that can be read back as data URLs. */
export interface FilesLayer {
  /** Registers a file and gives its local path. */
  register(blob: Blob, extension?: string): string;
  /** The file at a path as a data URL; an unknown path is an error. */
  readAsDataURL(path: string): Promise<string>;
}

export class WebFilesLayer implements FilesLayer {
  private readonly files = new Map<string, Blob>();

  register(blob: Blob, extension = 'jpg'): string {
    const path = `file:///purvana/${crypto.randomUUID()}.${extension}`;
    this.files.set(path, blob);
    return path;
  }

  readAsDataURL(path: string): Promise<string> {
    const blob = this.files.get(path);
    if (!blob) return Promise.reject(new Error('no such file'));
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
      reader.readAsDataURL(blob);
    });
  }
}

export const FILES = new InjectionToken<FilesLayer>('FilesLayer', { providedIn: 'root', factory: () => new WebFilesLayer() });
