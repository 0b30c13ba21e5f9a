// A picture loaded from a URL that leaves its place empty when it cannot be loaded, rather than
// showing the engine's broken-picture sign.
import { useState } from 'react';
import { isWebUrl } from '../platform/webUrl';

interface PictureProps {
  readonly src: string;
  readonly className?: string;
}

/** Decorative: what it shows is said by the text beside it. */
export function Picture({ src, className }: PictureProps) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (failedSrc === src || !isWebUrl(src)) return null;
  return (
    <img
      className={className}
      src={src}
      alt=""
      aria-hidden="true"
      decoding="async"
      onError={() => setFailedSrc(src)}
    />
  );
}
