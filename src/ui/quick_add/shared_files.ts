import { shareTarget, type SharedItem } from '../../platform/share_target';
import type { PickedFile } from '../photo';

// A shared photo travels through the app as a picked file; its copy on the
// phone is given back once the batch that used it is done.

const shared = new WeakSet<PickedFile>();

/** The picked file of one shared image. */
export function sharedFile(item: SharedItem): PickedFile {
  const f: PickedFile = { path: item.path, read: () => shareTarget().read(item.path) };
  shared.add(f);
  return f;
}

/** Lets the share service delete the copies among `files` (the others are not its own). */
export async function releaseShared(files: readonly PickedFile[]): Promise<void> {
  const paths = files.filter((f) => shared.has(f)).map((f) => f.path);
  if (paths.length === 0) return;
  try {
    await shareTarget().release(paths);
  } catch (e) {
    console.debug('shared photos: release failed (' + String(e) + ')');
  }
}
