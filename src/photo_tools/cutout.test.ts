/*
 * Runs `cutOut` and `cutOutTries` against an in-memory file store and a scripted segmenter, which
 * are put into the shared `tempFiles` and `segmenter` holders before each test and taken out after
 * it. The fake logs ids, paths and whether the photo's file was there when it was asked to
 * segment, so the order of write, process, close and delete can be checked from outside. The retry
 * tests step a fake clock through the 3 s waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CutOutNotReady, cutOut, cutOutTries, nowMicros } from './cutout';
import { segmenter, SubjectSegmenter, type Segmenter, type SegmenterOptions } from '../platform/segmenter';
import { MemoryTempFiles, tempFiles } from '../platform/tempfiles';

/**
 * Carries the string `code` that `_notReady` reads together with the message. A plain Error
 * without it must not count as a platform error.
 */
class PlatformError extends Error {
  constructor(message: string, readonly code: string) {
    super(message);
  }
}

/**
 * `cutOut` looks only at the length of the answer, so the bytes after the signature need not form
 * a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A segmenter that answers "not ready" `notReady` times, then `then`. */
class FakeSegmenter implements Segmenter {
  created: { id: string; options: SegmenterOptions }[] = [];
  processed: { id: string; path: string; existed: boolean }[] = [];
  closed: string[] = [];
  failClose = false;
  constructor(
    private files: MemoryTempFiles,
    public notReady = 0,
    public then: () => Promise<Uint8Array | null> = async () => PNG,
  ) {}
  async create(id: string, options: SegmenterOptions) {
    this.created.push({ id, options });
  }
  async process(id: string, path: string) {
    // Noted at the moment of the call, because `cutOut` has deleted the file by the time a test
    // can look.
    this.processed.push({ id, path, existed: this.files.files.has(path) });
    // The countdown comes first, so `then` has no say until `notReady` reaches 0.
    if (this.notReady > 0) {
      this.notReady--;
      throw new PlatformError('Waiting for the subject segmentation optional module to be downloaded. Please wait.', 'UNAVAILABLE');
    }
    return this.then();
  }
  async close(id: string) {
    // Logged before the possible throw, so that a close that fails still counts as tried.
    this.closed.push(id);
    if (this.failClose) throw new Error('close failed');
  }
}

let files: MemoryTempFiles;
let fake: FakeSegmenter;

beforeEach(() => {
  files = new MemoryTempFiles();
  // The fake must hold the same store that `tempFiles` hands out, or `existed` would be false for
  // every call.
  fake = new FakeSegmenter(files);
  tempFiles.set(files);
  segmenter.set(fake);
});
afterEach(() => {
  tempFiles.set(null);
  segmenter.set(null);
  vi.useRealTimers();
});

describe('cutOut', () => {
  it('writes the photo to a cutout_ file, segments it with the foreground only, then closes and deletes', async () => {
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 9]);
    expect(await cutOut(photo)).toEqual(PNG);
    const [{ id, path, existed }] = fake.processed;
    // Microseconds since 1970 have 16 digits from 2001 until 2286.
    expect(path).toMatch(/^\/tmp\/cutout_\d{16}\.jpg$/);
    expect(path).toBe(`/tmp/cutout_${id}.jpg`);
    expect(existed).toBe(true);
    expect(fake.created).toEqual([
      { id, options: { foregroundBitmap: true, foregroundConfidenceMask: false, subjectBitmaps: false, subjectConfidenceMasks: false } },
    ]);
    expect(fake.closed).toEqual([id]);
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['no foreground', null],
    ['an empty foreground', new Uint8Array(0)],
  ])('gives null for %s', async (_n, answer) => {
    // Null and a zero-length array both end as null, through the check `fg && fg.length > 0`.
    fake.then = async () => answer;
    expect(await cutOut(new Uint8Array([1]))).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['the message says waiting', 'Waiting for the model', 'UNAVAILABLE'],
    ['the message says download, in any case', 'module DOWNLOAD pending', 'ERR'],
    ['only the code mentions it', 'not yet', 'MODEL_DOWNLOADING'],
  ])('turns a platform error into CutOutNotReady when %s', async (_n, message, code) => {
    // `_notReady` joins code and message and lower-cases them, so one matching word in either is
    // enough.
    fake.then = async () => {
      throw new PlatformError(message, code);
    };
    await expect(cutOut(new Uint8Array([1]))).rejects.toBeInstanceOf(CutOutNotReady);
    expect(fake.closed).toHaveLength(1);
    expect(files.files.size).toBe(0);
  });

  it('passes any other error on unchanged, and still closes and deletes', async () => {
    const err = new PlatformError('Segmentation failed', 'INTERNAL');
    fake.then = async () => {
      throw err;
    };
    // An error thrown inside `finally` would replace the one under way. `toBe` below proves that
    // the caller still gets the very same object although the close fails too.
    fake.failClose = true;
    await expect(cutOut(new Uint8Array([1]))).rejects.toBe(err);
    expect(fake.closed).toHaveLength(1);
    expect(files.files.size).toBe(0);
  });

  it('is not fooled by a plain error that mentions downloading (not a platform error)', async () => {
    fake.then = async () => {
      // The text contains "download", so only the platform-error check, made before the words are
      // searched, keeps this from being retried.
      throw new Error('download failed');
    };
    await expect(cutOut(new Uint8Array([1]))).rejects.toThrow('download failed');
  });

  it('deletes the temporary file when writing fails half-way and swallows a failing delete', async () => {
    files.failWrite = true;
    await expect(cutOut(new Uint8Array([1]))).rejects.toThrow('disk full');
    // The write fails before `created` is set, so no segmenter is made or closed. The path is
    // already known by then, so the delete is still tried.
    expect(fake.created).toHaveLength(0);
    files.failWrite = false;
    files.failDelete = true;
    expect(await cutOut(new Uint8Array([1]))).toEqual(PNG);
  });

  it('keeps two calls in flight apart: own file, own segmenter', async () => {
    // Both calls may start within the same microsecond; `nowMicros` then adds 1 to the last value,
    // which keeps ids and paths apart.
    await Promise.all([cutOut(new Uint8Array([1])), cutOut(new Uint8Array([2]))]);
    const [a, b] = fake.processed;
    expect(a.path).not.toBe(b.path);
    expect(a.id).not.toBe(b.id);
    expect(nowMicros()).toBeGreaterThan(Number(b.id));
    expect(files.files.size).toBe(0);
  });

  it('in a browser answers that cut-out is unavailable (not "not ready"), leaving no file behind', async () => {
    segmenter.set(null);
    const err = await cutOut(new Uint8Array([1])).catch((e: unknown) => e);
    // The code UNAVAILABLE alone does not mean "not ready": the text must also mention waiting or
    // download. Otherwise `cutOutTries` would keep waiting for a service that is not there.
    expect(err).not.toBeInstanceOf(CutOutNotReady);
    expect((err as { code?: string }).code).toBe('UNAVAILABLE');
    expect(files.files.size).toBe(0);
    await expect(SubjectSegmenter.process({ id: '1', path: '/tmp/x.jpg' })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('cutOutTries', () => {
  it('waits 3 s after each not-ready answer and returns the PNG of a later try', async () => {
    vi.useFakeTimers();
    fake.notReady = 3;
    const onNotReady = vi.fn();
    const p = cutOutTries(new Uint8Array([1]), { tries: 4, onNotReady });
    // Tries fall at 0, 3000 and 6000 ms, the fourth at 9000, so one millisecond earlier there are
    // still three.
    await vi.advanceTimersByTimeAsync(8999);
    expect(fake.processed).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toEqual(PNG);
    expect(onNotReady).toHaveBeenCalledTimes(3);
    // Each try is a full `cutOut` call with a fresh file, hence four different paths.
    expect(new Set(fake.processed.map((c) => c.path)).size).toBe(4);
    expect(files.files.size).toBe(0);
  });

  it('gives up after the last not-ready answer and its wait', async () => {
    vi.useFakeTimers();
    fake.notReady = 10;
    let done = false;
    // The flag shows whether the promise has settled, without awaiting it while the fake clock
    // stands still.
    const p = cutOutTries(new Uint8Array([1]), { tries: 4 }).then((v) => ((done = true), v));
    // The fourth try runs at 9000 ms, but its wait lasts until 12000, so the null is not there yet
    // at 11999.
    await vi.advanceTimersByTimeAsync(11999);
    expect([fake.processed.length, done]).toEqual([4, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBeNull();
    expect(fake.processed).toHaveLength(4);
  });

  it('gives up at once on another error and ends early when no longer wanted', async () => {
    fake.then = async () => {
      throw new PlatformError('boom', 'INTERNAL');
    };
    // Runs on real timers, since an error other than not-ready returns before any wait.
    expect(await cutOutTries(new Uint8Array([1]), { tries: 20 })).toBeNull();
    expect(fake.processed).toHaveLength(1);
    vi.useFakeTimers();
    fake.notReady = 5;
    let wanted = true;
    const p = cutOutTries(new Uint8Array([1]), { tries: 20, stillWanted: () => wanted });
    await vi.advanceTimersByTimeAsync(3000);
    wanted = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(await p).toBeNull();
    // One call from the first series, then two at 0 and 3000 ms. `wanted` turns false during the
    // second wait, and the check at the head of the loop ends the series at 6000.
    expect(fake.processed).toHaveLength(3);
  });
});
