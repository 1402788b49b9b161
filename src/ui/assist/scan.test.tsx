/*
 * Runs the scan page on a fake camera: detections are pushed in by hand, and the result of the
 * pushed page is awaited as its caller would see it. Around that it checks the choice of a code,
 * the light, the message for a camera that will not open, and the stop on leaving.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { FakeBarcodeCamera, setBarcodeCamera, type Detection } from '../../platform/barcode';
import { deferred } from '../../test/deferred';
import { flushTasks } from '../../test/session';
import { mountPushed, setUpPageTests } from '../../test/pages';
import { pressBack, rootNavigator } from '../common';
import { ScanPage, firstCode } from './scan';

let cam: FakeBarcodeCamera;
setUpPageTests();
beforeEach(() => {
  cam = new FakeBarcodeCamera();
  setBarcodeCamera(cam);
});
afterEach(() => setBarcodeCamera(null));

describe('firstCode', () => {
  // A code is skipped when it is null or blank, and the first one left wins. Trimming touches only
  // the ends, so a line break inside a code survives.
  it.each<[Detection, string | null]>([
    [['', ' 4006381333931 '], '4006381333931'],
    [[null, '   ', 'ABC-1'], 'ABC-1'],
    [['  first line\nsecond line  '], 'first line\nsecond line'],
    [[], null],
    [['', null, ' '], null],
  ])('%j gives %j', (codes, out) => expect(firstCode(codes)).toBe(out));
});

/**
 * The flushed tasks give the camera's start time to settle, so the page is either scanning or
 * showing its failure when this returns.
 */
async function openScan() {
  const { result } = await mountPushed<string>(<ScanPage />);
  await act(async () => {
    await flushTasks(3);
  });
  // Wrapped: an async function would otherwise wait for the page to close.
  return { result };
}

describe('ScanPage', () => {
  it('returns the first code with text, trimmed; a burst pops the page once', async () => {
    const { result } = await openScan();
    expect(cam.open).toBe(true);
    act(() => {
      cam.show(['']);
    });
    // A detection without text leaves the page open and scanning.
    expect(rootNavigator.depth).toBe(1);
    // All three detections arrive in one act. The first sets the page's done flag at once, so the
    // other two are ignored even before the page has unmounted; a second pop could otherwise hit
    // the page below.
    act(() => {
      cam.show(['', ' 4006381333931 ']);
      cam.show(['9780201379624']);
      cam.show(['5012345678900']);
    });
    expect(await result).toBe('4006381333931');
    expect(rootNavigator.depth).toBe(0);
    expect(cam.open).toBe(false);
    expect(cam.torch).toBe(false);
  });

  it('switches the light on and, tapped again, off; leaving turns camera and light off', async () => {
    const { result } = await openScan();
    const light = screen.getByTestId('scan-light');
    await act(async () => {
      fireEvent.click(light);
    });
    expect(cam.torch).toBe(true);
    expect(light).toHaveAttribute('aria-pressed', 'true');
    await act(async () => {
      fireEvent.click(light);
    });
    expect(cam.torchLog).toEqual([true, false]);
    // The third tap leaves the light on, so that leaving has a light to turn off. The page only
    // calls the camera's stop for this.
    await act(async () => {
      fireEvent.click(light);
    });
    await act(async () => {
      await pressBack();
    });
    // Going back pops without a value; scanBarcode is what turns this undefined into null for its
    // callers.
    expect(await result).toBeUndefined();
    expect(cam.open).toBe(false);
    expect(cam.torch).toBe(false);
  });

  it('tells how to allow the camera when it cannot be opened', async () => {
    // Set before the page opens, because the camera is started once, on mount.
    cam.startError = new Error('NotAllowedError');
    await openScan();
    expect(screen.getByTestId('scan-failed').textContent).toBe(
      'The camera could not be opened. Allow the camera for Vaxmora Seller in the phone settings.',
    );
  });

  it('stops a camera that finished opening after the page closed', async () => {
    const gate = deferred();
    cam.startGate = gate.promise;
    await openScan();
    await act(async () => {
      await pressBack();
    });
    // Leaving has already stopped the camera once, while it was still opening. The count must rise
    // again when the start resolves, or the camera would stay on behind a closed page.
    const stops = cam.stops;
    await act(async () => {
      gate.resolve();
      await flushTasks(3);
    });
    expect(cam.stops).toBeGreaterThan(stops);
    expect(cam.open).toBe(false);
  });
});
