import type { CodeScanner, ScanOutcome } from './scanner';

/** The formats a product's label carries, in the Barcode Detection API's names. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code'];

/** Where the build puts the decoder's WebAssembly (angular.json copies it there): never another origin. */
export const DECODER_WASM = 'assets/zxing/zxing_reader.wasm';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The browser's own detector when it reads every format we need, else the WebAssembly one, loaded here and now. */
async function detectorClass(): Promise<DetectorClass> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (own) {
    const formats = await own.getSupportedFormats().catch(() => [] as readonly string[]);
    if (SCAN_FORMATS.every((f) => formats.includes(f))) return own;
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  const wasm = new URL(DECODER_WASM, document.baseURI).href;
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) } });
  return BarcodeDetector as unknown as DetectorClass;
}

/** A full-screen camera view over the app with one "取消" button; its look is fixed (a camera view is dark in both looks). */
function cameraView(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div');
  root.className = 'purvana-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', '扫码');
  root.style.cssText =
    'position:fixed;inset:0;z-index:30000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#000;color:#fff;';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'width:100%;max-height:70vh;object-fit:cover;';
  const hint = document.createElement('p');
  hint.textContent = '将条码放入框内';
  hint.style.cssText = 'margin:0;font-size:1rem;';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = '取消';
  cancel.style.cssText =
    'min-width:120px;min-height:44px;padding:0 20px;border:1px solid #fff;border-radius:22px;background:transparent;color:#fff;font:inherit;font-size:1rem;';
  root.append(video, hint, cancel);
  return { root, video, cancel };
}

/** The camera through getUserMedia, read frame by frame until a code is found or the user cancels. */
export class WebCodeScanner implements CodeScanner {
  async scan(): Promise<ScanOutcome> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch {
      return { kind: 'refused' };
    }
    const view = cameraView();
    document.body.append(view.root);
    view.cancel.focus();
    let done = false;
    let settle!: (outcome: ScanOutcome) => void;
    const ended = new Promise<ScanOutcome>((resolve) => (settle = resolve));
    // The back action closes the camera view as it would a dialog, and only that: the screen beneath stays.
    const back = (event: Event) => {
      event.stopImmediatePropagation();
      finish({ kind: 'cancelled' });
    };
    const finish = (outcome: ScanOutcome) => {
      if (done) return;
      done = true;
      document.removeEventListener('backbutton', back, true);
      settle(outcome);
    };
    // Both close the view at once, also while the decoder is still loading.
    view.cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    document.addEventListener('backbutton', back, true);
    try {
      void this.watch(view.video, stream, () => done, finish);
      return await ended;
    } finally {
      finish({ kind: 'cancelled' });
      for (const track of stream.getTracks()) track.stop();
      view.root.remove();
    }
  }

  /** Reads the camera's frames until a code is found or the scan has ended; a decoder that cannot load ends it as no camera. */
  private async watch(video: HTMLVideoElement, stream: MediaStream, over: () => boolean, finish: (o: ScanOutcome) => void): Promise<void> {
    let detector: Detector;
    try {
      detector = new (await detectorClass())({ formats: SCAN_FORMATS });
    } catch {
      return finish({ kind: 'refused' });
    }
    if (over()) return;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    const look = async (): Promise<void> => {
      if (over()) return;
      if (video.readyState >= 2) {
        const found = await detector.detect(video).catch(() => []);
        const text = found.find((b) => b.rawValue !== '')?.rawValue;
        if (text !== undefined) return finish({ kind: 'code', text });
      }
      setTimeout(() => void look(), 100);
    };
    await look();
  }
}
