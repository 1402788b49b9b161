import { tr } from '../core/lang';
import { Placeholder } from './placeholder';

/** Several products at once from photos (those given are already uploaded). */
export function QuickAddPage({ photos = [] }: { photos?: readonly string[] }) {
  return <Placeholder name="QuickAddPage" title={tr('Quick add', 'দ্রুত যোগ')} detail={photos.length ? String(photos.length) : undefined} />;
}
