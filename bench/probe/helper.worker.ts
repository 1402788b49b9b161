/// <reference lib="webworker" />
declare const self: DedicatedWorkerGlobalScope;
// Copies rows y0 to y0 + h of the frame as RGBA and replies with its own time, buffer allocation
// included; close releases the frame handed to this worker.
self.onmessage = async (e: MessageEvent<{ frame?: VideoFrame; bm?: ImageBitmap; y0: number; h: number; w: number }>) => {
  const { frame, y0, h, w } = e.data;
  const t = performance.now();
  const buf = new Uint8Array(w * h * 4);
  if (frame) {
    await frame.copyTo(buf, { rect: { x: 0, y: y0, width: w, height: h }, format: 'RGBA', colorSpace: 'srgb' });
    frame.close();
  }
  self.postMessage({ t: performance.now() - t, sum: buf[1000] });
};
self.postMessage('ready');
