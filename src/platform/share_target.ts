import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { adapter, isNative } from './native';
import { TextError } from './text_error';

/*
 * Photos that other apps share into this one.
 *
 * On the phone our own plugin (android/…/SharedPhotosPlugin.kt) takes the
 * share intents: it copies each shared image, by its content address only,
 * into the app's cache under a name it makes itself (never the sender's),
 * and hands over the copies' paths. The published share-target plugins were
 * not used: they write the copies under the sender's display name as given
 * (a "../" name lands outside the cache) and one also opens plain file
 * addresses, so a sender could make the app read its private files.
 *
 * A browser page cannot be a share target (that needs an installed web app),
 * so in the browser the same stream carries files dropped anywhere on the
 * window that no control takes, plus whatever the demo panel shares.
 */

/** The kind of one shared item; only images are used. */
export type SharedType = 'image' | 'video' | 'text' | 'file' | 'url';

/** One shared item. `path` is set for images only (a copy the app owns); `name` is that copy's own name. */
export interface SharedItem {
  path: string;
  type: SharedType;
  name: string;
}

export interface ShareTarget {
  /** Calls `onItems` with each share that arrives from now on; returns the unsubscribe. */
  subscribe(onItems: (items: SharedItem[]) => void): Promise<() => void>;
  /** The share that launched the app (empty when none); waits for its copies. */
  initial(): Promise<SharedItem[]>;
  /** Forgets the launching share, so it is never handed out again. */
  reset(): Promise<void>;
  /** The bytes of a shared image. */
  read(path: string): Promise<Uint8Array>;
  /** The copies are no longer needed (uploaded or dropped). */
  release(paths: readonly string[]): Promise<void>;
}

const TYPES: readonly SharedType[] = ['image', 'video', 'text', 'file', 'url'];

/** A plain file name of the kind the app gives its own copies; anything else is refused. */
const OWN_NAME = /^shared_\d+\.(jpg|png|webp|gif)$/;

/**
 * The items of one share as the bridge sent them, kept only when their shape
 * is right: an image must carry one of our own copy names and a path ending
 * in it; the other kinds carry no path.
 */
export function readItems(raw: unknown): SharedItem[] {
  const list = Array.isArray(raw) ? raw : [];
  const out: SharedItem[] = [];
  for (const r of list) {
    if (typeof r !== 'object' || r === null) continue;
    const m = r as Record<string, unknown>;
    const type = m['type'];
    if (typeof type !== 'string' || !TYPES.includes(type as SharedType)) continue;
    if (type !== 'image') {
      out.push({ path: '', type: type as SharedType, name: '' });
      continue;
    }
    const path = typeof m['path'] === 'string' ? m['path'] : '';
    const name = typeof m['name'] === 'string' ? m['name'] : '';
    if (!OWN_NAME.test(name) || !path.endsWith('/shared/' + name) || path.includes('..')) continue;
    out.push({ path, type: 'image', name });
  }
  return out;
}

// ---------------------------------------------------------------------------
// Android
// ---------------------------------------------------------------------------

interface SharedPhotosPlugin {
  initial(): Promise<{ items: unknown }>;
  reset(): Promise<void>;
  release(options: { paths: string[] }): Promise<void>;
  addListener(event: 'shared', fn: (data: { items: unknown }) => void): Promise<PluginListenerHandle>;
}

const SharedPhotos = registerPlugin<SharedPhotosPlugin>('SharedPhotos');

export const androidShareTarget: ShareTarget = {
  async subscribe(onItems) {
    const handle = await SharedPhotos.addListener('shared', (data) => onItems(readItems(data?.items)));
    return () => void handle.remove();
  },
  async initial() {
    return readItems((await SharedPhotos.initial()).items);
  },
  reset: () => SharedPhotos.reset(),
  async read(path) {
    // Served by the web view from the app's own files: no base64 round trip.
    const res = await fetch(Capacitor.convertFileSrc(path));
    if (!res.ok) throw new TextError('The shared photo could not be read (' + res.status + ').', 'শেয়ার করা ছবিটি পড়া যায়নি (' + res.status + ')।');
    return new Uint8Array(await res.arrayBuffer());
  },
  release: (paths) => SharedPhotos.release({ paths: [...paths] }),
};

// ---------------------------------------------------------------------------
// Browser: dropped files and the demo panel's shares
// ---------------------------------------------------------------------------

/** The kind of a file by its MIME type. */
export function typeOfFile(mime: string): SharedType {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('text/')) return 'text';
  return 'file';
}

export class WebShareTarget implements ShareTarget {
  private _subs = new Set<(items: SharedItem[]) => void>();
  private _files = new Map<string, Blob>();
  private _seq = 0;

  /** The number of subscribers (none until a seller's shell has started listening). */
  get listeners(): number {
    return this._subs.size;
  }

  async subscribe(onItems: (items: SharedItem[]) => void) {
    this._subs.add(onItems);
    return () => void this._subs.delete(onItems);
  }
  async initial() {
    return [];
  }
  async reset() {}

  async read(path: string) {
    const blob = this._files.get(path);
    if (!blob) throw new TextError('The shared photo is gone.', 'শেয়ার করা ছবিটি আর নেই।');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async release(paths: readonly string[]) {
    for (const p of paths) this._files.delete(p);
  }

  /** Hands one share to the subscribers: files (images kept for reading) and plain texts. */
  share(entries: readonly (File | { text: string })[]): SharedItem[] {
    const items: SharedItem[] = entries.map((e) => {
      if (!(e instanceof Blob)) return { path: '', type: 'text', name: '' };
      const type = typeOfFile(e.type);
      if (type !== 'image') return { path: '', type, name: '' };
      // The path only addresses the held file; its last segment is the file's name.
      const name = (e.name || 'photo.jpg').replace(/[/\\]/g, '_');
      const path = 'shared/' + ++this._seq + '/' + name;
      this._files.set(path, e);
      return { path, type, name };
    });
    // Nobody listening (nobody signed in yet): the share is dropped, not kept for later.
    if (this._subs.size === 0) {
      void this.release(items.map((i) => i.path).filter(Boolean));
      return items;
    }
    for (const fn of [...this._subs]) fn(items);
    return items;
  }
}

function dropHasFiles(e: DragEvent): boolean {
  return Array.from(e.dataTransfer?.types ?? []).includes('Files');
}

/**
 * Makes the whole window a drop area for files: a drop that no control took
 * (`defaultPrevented`) becomes a share. The browser never opens a dropped
 * file in place of the app. Returns the function that stops it.
 */
export function installDropShare(target: WebShareTarget, win: Window = window): () => void {
  const onOver = (e: DragEvent) => {
    if (!dropHasFiles(e) || e.defaultPrevented) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  };
  const onDrop = (e: DragEvent) => {
    if (!dropHasFiles(e)) return;
    const taken = e.defaultPrevented;
    e.preventDefault();
    if (taken) return;
    const files = Array.from(e.dataTransfer?.files ?? []);
    if (files.length > 0) target.share(files);
  };
  win.addEventListener('dragover', onOver);
  win.addEventListener('drop', onDrop);
  return () => {
    win.removeEventListener('dragover', onOver);
    win.removeEventListener('drop', onDrop);
  };
}

/** The browser's share stream (one per page). */
export const webShareTarget = new WebShareTarget();

// ---------------------------------------------------------------------------
// Tests
// ---------------------------------------------------------------------------

/** Emits lists on demand, holds a launching list, counts resets, and can fail. */
export class FakeShareTarget implements ShareTarget {
  private _subs = new Set<(items: SharedItem[]) => void>();
  /** The launching share; cleared by `reset`. */
  launch: SharedItem[] = [];
  /** Bytes by path for `read`. */
  readonly files = new Map<string, Uint8Array>();
  resets = 0;
  readonly released: string[] = [];
  /** Which calls fail. */
  fail: { subscribe?: boolean; initial?: boolean } = {};
  /** When set, `initial` waits for it (the launch copy still being made). */
  initialGate: Promise<void> | null = null;

  get listeners(): number {
    return this._subs.size;
  }

  async subscribe(onItems: (items: SharedItem[]) => void) {
    if (this.fail.subscribe) throw new Error('share service unavailable');
    this._subs.add(onItems);
    return () => void this._subs.delete(onItems);
  }
  async initial() {
    if (this.initialGate) await this.initialGate;
    if (this.fail.initial) throw new Error('share service unavailable');
    return [...this.launch];
  }
  async reset() {
    this.resets++;
    this.launch = [];
  }
  async read(path: string) {
    const b = this.files.get(path);
    if (!b) throw new Error('no such shared file: ' + path);
    return b;
  }
  async release(paths: readonly string[]) {
    this.released.push(...paths);
  }
  emit(items: SharedItem[]): void {
    for (const fn of [...this._subs]) fn(items);
  }
  /** An image item with its bytes held for `read`. */
  image(n: number, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, n & 0xff])): SharedItem {
    const name = 'shared_' + n + '.jpg';
    const path = '/data/user/0/com.vaxmora.seller/cache/shared/' + name;
    this.files.set(path, bytes);
    return { path, type: 'image', name };
  }
}

const slot = adapter<ShareTarget>(() => (isNative() ? androidShareTarget : webShareTarget));
export const shareTarget = slot.get;
export const setShareTarget = slot.set;
