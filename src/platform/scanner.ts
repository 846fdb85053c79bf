import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What a scan came to: the decoded text, the user closing the scanner, or no camera to be had. */
export type ScanOutcome = { kind: 'code'; text: string } | { kind: 'cancelled' } | { kind: 'refused' };

/** Reads one product code (EAN-13, EAN-8, UPC-A, Code 128 or QR) through the camera. */
export interface CodeScanner {
  scan(): Promise<ScanOutcome>;
}

/** Loads its implementation on the first scan, so neither the camera code nor the decoder is start-up code. */
export class LazyCodeScanner implements CodeScanner {
  private scanner?: Promise<CodeScanner>;

  constructor(private readonly load: () => Promise<CodeScanner>) {}

  scan(): Promise<ScanOutcome> {
    this.scanner ??= this.load();
    const loading = this.scanner;
    // A failed load is tried again on the next scan.
    loading.catch(() => {
      if (this.scanner === loading) this.scanner = undefined;
    });
    return loading.then((s) => s.scan());
  }
}

export const CODE_SCANNER = new InjectionToken<CodeScanner>('CodeScanner', {
  providedIn: 'root',
  factory: () =>
    new LazyCodeScanner(() =>
      Capacitor.isNativePlatform()
        ? import('./native/scanner').then((m) => new m.NativeCodeScanner())
        : import('./scanner-web').then((m) => new m.WebCodeScanner()),
    ),
});
