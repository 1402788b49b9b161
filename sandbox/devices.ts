import { FakeSpeech, WebSpeech, setSpeech } from '../src/platform/speech';
import { FakeBarcodeCamera, WebBarcodeCamera, setBarcodeCamera, type Detection } from '../src/platform/barcode';
import { addPanelAction } from './panel';

// The demo's simulated microphone and camera: a development machine has
// neither a speech service nor a barcode in front of its camera, so the
// sandbox puts stand-ins behind the app's speech and barcode adapters. The
// panel's "Say …" speaks into an open listening sheet and "Show code …"
// holds a code in front of an open scan page. Only the sandbox build loads
// this file; `useRealDevices()` puts the browser's own back.

export const simulatedMic = new FakeSpeech();
export const simulatedCamera = new FakeBarcodeCamera();

export const sandboxDevices = {
  mic: simulatedMic,
  camera: simulatedCamera,
  /** The seller says `words` into the open listening sheet; false when none listens. */
  say(words: string): boolean {
    return simulatedMic.say(words);
  },
  /** The camera of the open scan page sees codes with these raw values; false when no camera is open. */
  show(codes: Detection | string): boolean {
    return simulatedCamera.show(typeof codes === 'string' ? [codes] : codes);
  },
  /** No recogniser (or a refused microphone) from now on, or speech available again. */
  refuseMic(refused: boolean): void {
    simulatedMic.initAnswers = [!refused];
  },
  /** The camera fails to open from now on, or opens again. */
  breakCamera(broken: boolean): void {
    simulatedCamera.startError = broken ? new Error('NotAllowedError: Permission denied') : null;
  },
  /** The browser's own microphone and camera instead of the stand-ins. */
  useRealDevices(): void {
    setSpeech(new WebSpeech());
    setBarcodeCamera(new WebBarcodeCamera());
  },
};

export function installSimulatedDevices(): void {
  setSpeech(simulatedMic);
  setBarcodeCamera(simulatedCamera);
}

// The demo panel's microphone and camera.
addPanelAction('Say … (simulated microphone)', () => {
  const words = window.prompt('What does the seller say?', 'cotton');
  if (words !== null && !sandboxDevices.say(words)) console.warn('sandbox: no listening sheet is open');
});
addPanelAction('Microphone: refuse / allow', () => {
  const refused = sandboxDevices.mic.initAnswers[0] !== false;
  sandboxDevices.refuseMic(refused);
  console.warn(`sandbox: the microphone is ${refused ? 'refused' : 'allowed'}`);
});
addPanelAction('Show code … (simulated camera)', () => {
  const code = window.prompt('Which code does the camera see?', '4006381333931');
  if (code !== null && !sandboxDevices.show(code)) console.warn('sandbox: no scan page is open');
});
addPanelAction('Camera: broken / working', () => {
  const broken = sandboxDevices.camera.startError === null;
  sandboxDevices.breakCamera(broken);
  console.warn(`sandbox: the camera ${broken ? 'cannot be opened' : 'opens'}`);
});
