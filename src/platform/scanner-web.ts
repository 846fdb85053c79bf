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
    try {
      const Detector = await detectorClass();
      const detector = new Detector({ formats: SCAN_FORMATS });
      view.video.srcObject = stream;
      await view.video.play().catch(() => undefined);
      return await new Promise<ScanOutcome>((resolve) => {
        let done = false;
        // The back action closes the camera view as it would a dialog, and only that: the screen beneath stays.
        const back = (event: Event) => {
          event.stopImmediatePropagation();
          finish({ kind: 'cancelled' });
        };
        const finish = (outcome: ScanOutcome) => {
          done = true;
          document.removeEventListener('backbutton', back, true);
          resolve(outcome);
        };
        view.cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
        document.addEventListener('backbutton', back, true);
        const look = async () => {
          if (done) return;
          if (view.video.readyState >= 2) {
            const found = await detector.detect(view.video).catch(() => []);
            const text = found.find((b) => b.rawValue !== '')?.rawValue;
            if (text !== undefined && !done) return finish({ kind: 'code', text });
          }
          setTimeout(() => void look(), 100);
        };
        void look();
      });
    } finally {
      for (const track of stream.getTracks()) track.stop();
      view.root.remove();
    }
  }
}
