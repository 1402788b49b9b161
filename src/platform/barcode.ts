import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { adapter, isNative } from './native';

/*
 * The barcode camera: the back camera, every barcode format, a torch switch.
 * Each detection hands over the raw texts of the codes seen, in the order the
 * decoder gives them; picking one is the caller's business.
 */

/** The raw values of one detection (missing values stay in place as null). */
export type Detection = (string | null)[];

export interface BarcodeCamera {
  /**
   * True when the camera picture is drawn behind the web view (the phone):
   * the page must let it show through while it is open.
   */
  readonly behindWebView: boolean;
  /**
   * Opens the camera with its picture inside `view` (where the platform draws
   * into the page) and starts reporting detections; rejects when the camera
   * cannot be opened.
   */
  start(view: HTMLElement, onDetect: (codes: Detection) => void): Promise<void>;
  /** Switches the light; resolves with whether it is now on. */
  toggleTorch(): Promise<boolean>;
  /** Camera and light off; safe to call at any time, also twice. */
  stop(): Promise<void>;
}

// The phone: ML Kit's scanner through the plugin. Its camera picture lies
// behind the web view.
export class CapacitorBarcodeCamera implements BarcodeCamera {
  readonly behindWebView = true;
  private _sub: Promise<PluginListenerHandle> | null = null;
  private _torch = false;

  async start(_view: HTMLElement, onDetect: (codes: Detection) => void): Promise<void> {
    let perm = await BarcodeScanner.checkPermissions();
    if (perm.camera !== 'granted' && perm.camera !== 'limited') perm = await BarcodeScanner.requestPermissions();
    if (perm.camera !== 'granted' && perm.camera !== 'limited') throw new Error('The camera was not allowed.');
    this._sub = BarcodeScanner.addListener('barcodesScanned', (e) => onDetect(e.barcodes.map((b) => b.rawValue ?? null)));
    await this._sub;
    this._torch = false;
    await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
  }

  async toggleTorch(): Promise<boolean> {
    await BarcodeScanner.toggleTorch();
    try {
      this._torch = (await BarcodeScanner.isTorchEnabled()).enabled;
    } catch {
      this._torch = !this._torch;
    }
    return this._torch;
  }

  async stop(): Promise<void> {
    const sub = this._sub;
    this._sub = null;
    try {
      if (this._torch) await BarcodeScanner.disableTorch().catch(() => undefined);
      this._torch = false;
      await BarcodeScanner.stopScan();
    } finally {
      await sub?.then((h) => h.remove()).catch(() => undefined);
    }
  }
}

/** What the app needs of a barcode detector (the browser's own or the wasm one). */
interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

type DetectorCtor = new (options?: { formats?: string[] }) => Detector;

let wasmDetector: Promise<DetectorCtor> | null = null;

/**
 * The wasm decoder, loaded the first time the browser has no detector of its
 * own. Its .wasm ships inside the bundle: the library would fetch it from a
 * CDN otherwise, which the app's content policy (rightly) refuses.
 */
function loadWasmDetector(): Promise<DetectorCtor> {
  wasmDetector ??= (async () => {
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path) },
    });
    return BarcodeDetector as unknown as DetectorCtor;
  })();
  wasmDetector.catch(() => {
    wasmDetector = null;
  });
  return wasmDetector;
}

function nativeDetector(): DetectorCtor | null {
  const w = globalThis as unknown as { BarcodeDetector?: DetectorCtor };
  return typeof w.BarcodeDetector === 'function' ? w.BarcodeDetector : null;
}

/** How often the browser path looks at the camera picture, in ms. */
export const WEB_SCAN_EVERY_MS = 150;

// Browser: the environment-facing camera into a <video> inside the view,
// read by the browser's BarcodeDetector where there is one, else by the wasm
// decoder. The light works only where the camera track offers "torch".
export class WebBarcodeCamera implements BarcodeCamera {
  readonly behindWebView = false;
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _torch = false;
  private _run = 0;

  async start(view: HTMLElement, onDetect: (codes: Detection) => void): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser cannot open a camera.');
    const run = ++this._run;
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    if (run !== this._run) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('The camera was closed while it opened.');
    }
    this._stream = stream;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.className = 'vx-scan-video';
    video.srcObject = stream;
    view.replaceChildren(video);
    this._video = video;
    await video.play().catch(() => undefined);
    const Ctor = nativeDetector() ?? (await loadWasmDetector());
    if (run !== this._run) return;
    const detector = new Ctor();
    const tick = async () => {
      if (run !== this._run) return;
      if (video.readyState >= 2 && video.videoWidth > 0) {
        try {
          const found = await detector.detect(video);
          if (run !== this._run) return;
          if (found.length > 0) onDetect(found.map((b) => (typeof b.rawValue === 'string' ? b.rawValue : null)));
        } catch {
          // A frame the decoder could not read: try the next one.
        }
      }
      if (run === this._run) this._timer = setTimeout(() => void tick(), WEB_SCAN_EVERY_MS);
    };
    void tick();
  }

  async toggleTorch(): Promise<boolean> {
    const track = this._stream?.getVideoTracks()[0];
    if (!track) return false;
    const caps = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!caps.torch) return false;
    const next = !this._torch;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this._torch = next;
    return next;
  }

  async stop(): Promise<void> {
    this._run++;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._torch = false;
    for (const t of this._stream?.getTracks() ?? []) t.stop();
    this._stream = null;
    if (this._video) {
      this._video.srcObject = null;
      this._video.remove();
    }
    this._video = null;
  }
}

/**
 * A camera under the test's (or the sandbox demo's) control: detections fed
 * with `show`, a failing or slow start, the light's state, and every start
 * and stop counted.
 */
export class FakeBarcodeCamera implements BarcodeCamera {
  behindWebView = false;
  /** The next start fails with this. */
  startError: Error | null = null;
  /** A pending start: `start` waits for it when set. */
  startGate: Promise<void> | null = null;
  torch = false;
  starts = 0;
  stops = 0;
  /** The torch switches, in order (true: on). */
  readonly torchLog: boolean[] = [];
  private _onDetect: ((codes: Detection) => void) | null = null;

  /** True while the camera is open. */
  get open(): boolean {
    return this._onDetect !== null;
  }

  async start(_view: HTMLElement, onDetect: (codes: Detection) => void): Promise<void> {
    this.starts++;
    if (this.startGate) await this.startGate;
    const e = this.startError;
    if (e) throw e;
    this._onDetect = onDetect;
  }

  async toggleTorch(): Promise<boolean> {
    this.torch = !this.torch;
    this.torchLog.push(this.torch);
    return this.torch;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.torch = false;
    this._onDetect = null;
  }

  /** The camera sees codes with these raw values; false when it is not open. */
  show(codes: Detection): boolean {
    const fn = this._onDetect;
    if (!fn) return false;
    fn(codes);
    return true;
  }
}

const slot = adapter<BarcodeCamera>(() => (isNative() ? new CapacitorBarcodeCamera() : new WebBarcodeCamera()));
export const barcodeCamera = slot.get;
export const setBarcodeCamera = slot.set;
