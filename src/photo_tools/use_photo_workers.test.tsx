/*
 * Mounts a bare component that calls the hook against a mocked pool, which only counts holds and
 * releases, and reads those counts after the first render, a rerender and the unmount.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';

const pool = vi.hoisted(() => ({ holds: 0, releases: 0 }));
vi.mock('./worker_pool', () => ({
  holdPhotoWorkers: () => {
    pool.holds++;
    return () => pool.releases++;
  },
}));

const { usePhotoWorkers } = await import('./use_photo_workers');

function PhotoPage() {
  usePhotoWorkers();
  return null;
}

describe('usePhotoWorkers', () => {
  it('holds the photo workers once while the page is mounted and releases them when it goes', () => {
    const page = render(<PhotoPage />);
    expect(pool).toEqual({ holds: 1, releases: 0 });
    // The effect has an empty dependency list, so rendering again adds neither a hold nor a
    // release.
    page.rerender(<PhotoPage />);
    expect(pool).toEqual({ holds: 1, releases: 0 });
    page.unmount();
    expect(pool).toEqual({ holds: 1, releases: 1 });
  });
});
