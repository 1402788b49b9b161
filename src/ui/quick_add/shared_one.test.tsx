/*
 * Runs the page that uploads one shared photo, with the uploader and the product form replaced by
 * stubs. The hoisted `upload` object steers the stub: `result` is what it returns, `gate` keeps it
 * pending and `calls` records the paths it was given. The files come from `sharedFile`, so a
 * release reaches the fake share target and can be read from `released`.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { FakeShareTarget, setShareTarget } from '../../platform/share_target';
import { deferred } from '../../test/deferred';
import { mountPushed, setUpPageTests } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { rootNavigator } from '../common';
import { sharedFile } from './shared_files';
import { _SharedOne } from './shared_one';

/**
 * `vi.mock` calls are moved above the imports, so the state their factories use is created with
 * `vi.hoisted` to exist by then.
 */
const upload = vi.hoisted(() => ({ calls: [] as string[][], result: [] as string[], gate: null as Promise<void> | null }));
vi.mock('../photo', () => ({
  GALLERY_CAP: 8,
  uploadFiles: async (files: readonly { path: string }[], folder: string, enhance: boolean) => {
    // Throws on any other folder or flag, so reaching the form also proves these two arguments.
    if (folder !== 'products' || !enhance) throw new Error('wrong upload');
    upload.calls.push(files.map((f) => f.path));
    if (upload.gate) await upload.gate;
    return upload.result;
  },
}));
vi.mock('../products', () => ({
  ProductFormPage: ({ photos }: { photos: string[] }) => <div data-testid="form-stub">{photos.join(',')}</div>,
}));

setUpPageTests();

let target: FakeShareTarget;
beforeEach(() => {
  upload.calls = [];
  upload.result = [];
  upload.gate = null;
  target = new FakeShareTarget();
  setShareTarget(target);
  signInAs(1, OWNER_PROFILE);
});
afterEach(() => setShareTarget(null));

describe('_SharedOne', () => {
  it('shows a spinner, uploads the one photo, then gives its place to the product form with it', async () => {
    upload.result = ['https://cdn.test/one.jpg'];
    const item = target.image(1);
    await mountPushed(<_SharedOne file={sharedFile(item)} />);
    expect(await screen.findByTestId('form-stub')).toHaveTextContent('https://cdn.test/one.jpg');
    expect(upload.calls).toEqual([[item.path]]);
    // Replaced, not stacked: back from the form returns to the screen before the share.
    expect(rootNavigator.depth).toBe(1);
    // The copy is given back once uploaded.
    expect(target.released).toEqual([item.path]);
  });

  it('closes when the photo could not be prepared or uploaded', async () => {
    // An empty list is how the page learns that the photo failed; it then pops itself.
    upload.result = [];
    const { result } = await mountPushed(<_SharedOne file={sharedFile(target.image(2))} />);
    await result;
    expect(rootNavigator.depth).toBe(0);
    expect(screen.queryByTestId('form-stub')).toBeNull();
  });

  it('closed while the photo uploads: nothing more happens', async () => {
    const gate = deferred();
    upload.gate = gate.promise;
    // Must not be empty: an empty result never leads to the form, so the last check would pass
    // even without the page's `mounted()` test.
    upload.result = ['https://cdn.test/late.jpg'];
    await mountPushed(<_SharedOne file={sharedFile(target.image(3))} />);
    expect(screen.getByTestId('shared-one')).toBeInTheDocument();
    act(() => rootNavigator.popToFirst());
    await act(async () => {
      gate.resolve();
      // Gives the rest of the upload step time to run; checking sooner could miss a form that
      // opens late.
      await flushTasks();
    });
    await waitFor(() => expect(rootNavigator.depth).toBe(0));
    expect(screen.queryByTestId('form-stub')).toBeNull();
  });
});
