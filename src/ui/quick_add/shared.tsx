import { Session } from '../../core/session';
import { shareTarget, type SharedItem } from '../../platform/share_target';
import { push, rootNavigator } from '../common';
import { QuickAddPage, SharedOnePage } from '../shell/pages';
import { releaseShared, sharedFile } from './shared_files';

// Photos shared into the app from other apps. The home shell starts the
// listener; it then lives as long as the app. This module stays small: the
// pages it opens are fetched when a share arrives.

/** Resolves once the page stack is on screen (the shell's first frame). */
function navigatorReady(): Promise<void> {
  if (rootNavigator.ready) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const off = rootNavigator.addListener(() => {
      if (!rootNavigator.ready) return;
      off();
      resolve();
    });
  });
}

export class SharedPhotos {
  private static _subscribed: Promise<unknown> | null = null;

  /** Starts listening for shares (and takes the one that launched the app); a second call does nothing. */
  static listen(): void {
    if (SharedPhotos._subscribed) return;
    const target = shareTarget();
    SharedPhotos._subscribed = (async () => {
      try {
        await target.subscribe((items) => void SharedPhotos._open(items).catch((e: unknown) => console.debug('shared photos: open failed (' + String(e) + ')')));
      } catch (e) {
        console.debug('shared photos: subscribe failed (' + String(e) + ')');
      }
      try {
        const first = await target.initial();
        // Forgotten before it opens, so that it is handled once.
        await target.reset();
        if (first.length > 0) await SharedPhotos._open(first);
      } catch (e) {
        console.debug('shared photos: launch share failed (' + String(e) + ')');
      }
    })();
  }

  /** Opens the screen for one share: one photo the product form, several quick add; anything else is dropped. */
  static async _open(items: readonly SharedItem[]): Promise<void> {
    const files = items.filter((i) => i.type === 'image' && i.path !== '').map(sharedFile);
    if (files.length === 0) return;
    // Nobody signed in, or staff who may not add products: the share is dropped.
    if (!Session.I.signedIn || !Session.I.can('products')) {
      await releaseShared(files);
      return;
    }
    // A share that launched the app arrives before the shell is on screen: it waits for it.
    await navigatorReady();
    if (!Session.I.signedIn || !Session.I.can('products')) {
      await releaseShared(files);
      return;
    }
    void push(files.length === 1 ? <SharedOnePage file={files[0]} /> : <QuickAddPage files={files} />);
  }

  /** Tests: forget the subscription. */
  static _forget(): void {
    SharedPhotos._subscribed = null;
  }
}
