// The hook a page that works on photos calls once: the photo workers stay
// warm while it is mounted.
import { useEffect } from 'react';
import { holdPhotoWorkers } from './worker_pool';

export function usePhotoWorkers(): void {
  useEffect(() => holdPhotoWorkers(), []);
}
