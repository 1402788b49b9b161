/**
 * Starts the probe worker and leaves its result or error on window for polling.
 */
declare global { interface Window { benchResult?: unknown; benchError?: string } }
const w = new Worker(new URL('./probe.worker.ts', import.meta.url), { type: 'module' });
w.onmessage = (e) => { window.benchResult = e.data; };
w.onerror = (e) => { window.benchError = e.message; };
w.postMessage({});
export {};
