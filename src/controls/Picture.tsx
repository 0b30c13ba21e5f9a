// A picture loaded from a URL that leaves its place empty when it cannot be loaded: no broken-
// picture icon and no frame, on every screen. A picture with a name keeps it for screen readers.
import { useState } from 'react';
import { isPictureSource } from '../platform/webUrl';

interface PictureProps {
  readonly src: string;
  readonly className?: string;
  /** The picture's name; none marks it as decoration. */
  readonly alt?: string;
}

export function Picture({ src, className, alt = '' }: PictureProps) {
  // Remembered per address: a new address is tried afresh.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === src || !isPictureSource(src)) {
    return alt === '' ? null : <span role="img" aria-label={alt} />;
  }
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      aria-hidden={alt === '' ? true : undefined}
      decoding="async"
      onError={() => setFailed(src)}
    />
  );
}
