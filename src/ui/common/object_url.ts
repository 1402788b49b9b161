import { useEffect, useState } from 'react';

/**
 * An object URL for bytes held in memory (a picked or rendered photo). The
 * URL is revoked when the bytes are replaced and when the component goes,
 * so photos do not pile up in the page's memory.
 */
export function useObjectUrl(bytes: Uint8Array | Blob | null | undefined, type = 'image/jpeg'): string | null {
  const [url, setUrl] = useState<{ of: Uint8Array | Blob; url: string } | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    const made = URL.createObjectURL(blob);
    setUrl({ of: bytes, url: made });
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  return url && url.of === bytes ? url.url : null;
}
