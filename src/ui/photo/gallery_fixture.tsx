// For tests: a gallery field that keeps its own list and reports each change.
import { useState } from 'react';
import { GalleryField } from './fields';

export function Gallery({ start, spy }: { start: string[]; spy: (l: string[]) => void }) {
  const [photos, setPhotos] = useState(start);
  return (
    <GalleryField
      photos={photos}
      max={8}
      onChanged={(l) => {
        spy(l);
        setPhotos(l);
      }}
    />
  );
}
