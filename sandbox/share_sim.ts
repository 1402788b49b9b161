import { webShareTarget } from '../src/platform/share_target';
import { addPanelAction } from './panel';

// Shares from other apps, for the demo: a browser page cannot be a share
// target, so the panel hands files to the app's share stream itself.

/** A small product photo drawn on the spot (a coloured box on a light table). */
export async function demoPhoto(n: number): Promise<File> {
  const w = 480;
  const h = 360;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#ECEAE6';
  g.fillRect(0, 0, w, h);
  g.fillStyle = `hsl(${(n * 47) % 360} 60% 45%)`;
  g.fillRect(w * 0.3, h * 0.25, w * 0.4, h * 0.5);
  g.fillStyle = '#FFFFFF';
  g.font = 'bold 48px system-ui';
  g.fillText(String(n), w * 0.44, h * 0.56);
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', 0.9));
  return new File([blob], `shared-${n}.jpg`, { type: 'image/jpeg' });
}

async function photos(count: number): Promise<File[]> {
  const out: File[] = [];
  for (let i = 1; i <= count; i++) out.push(await demoPhoto(i));
  return out;
}

export const sandboxShare = {
  /** True once the app listens for shares (a seller's shell has started). */
  listening(): boolean {
    return webShareTarget.listeners > 0;
  },
  /** Shares these files (and texts) into the app as another app would. */
  share(entries: (File | { text: string })[]): void {
    webShareTarget.share(entries);
  },
  async photos(count: number): Promise<void> {
    webShareTarget.share(await photos(count));
  },
  async photosAndText(): Promise<void> {
    webShareTarget.share([...(await photos(2)), { text: 'Look at these' }]);
  },
  video(): void {
    webShareTarget.share([new File([new Uint8Array(64)], 'clip.mp4', { type: 'video/mp4' })]);
  },
  /** A file chooser whose files are shared. */
  choose(): void {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'image/*,video/*';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      input.remove();
      if (files.length > 0) webShareTarget.share(files);
    });
    input.addEventListener('cancel', () => input.remove());
    document.body.append(input);
    input.click();
  },
};

// The demo panel's share controls (`window.sandbox.share(files)` for the tests).
addPanelAction('Share photos…', () => sandboxShare.choose());
addPanelAction('Share 2 photos + a text', () => sandboxShare.photosAndText());
addPanelAction('Share 30 photos', () => sandboxShare.photos(30));
addPanelAction('Share a video', () => sandboxShare.video());
