// A picture loaded from a URL that leaves its place empty when it cannot be loaded: no broken-
// picture icon and no frame, on every screen. A picture with a name keeps it for screen readers.
import { useState } from 'react';
import { localCopyOf } from '../platform/localCopy';
import { isPictureSource } from '../platform/webUrl';

interface PictureProps {
  readonly src: string;
  readonly className?: string;
  /** The picture's name; none marks it as decoration. */
  readonly alt?: string;
  /** Told when the picture has loaded from its address (not from a copy saved for offline). */
  readonly onLoad?: () => void;
}

/** The address a picture is saved under: the pages' time suffix only defeats caches. */
export function savedPictureKey(src: string): string {
  return src.replace(/\?time=\d+$/, '');
}

export function Picture({ src, className, alt = '', onLoad }: PictureProps) {
  // Remembered per address: a new address is tried afresh.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // A picture that cannot be loaded from its address but was saved for offline shows its copy.
  const [copy, setCopy] = useState<{ of: string; url: string | undefined } | undefined>(undefined);
  const local = failed === src && copy?.of === src ? copy.url : undefined;
  if (!isPictureSource(src) || (failed === src && local === undefined)) {
    return alt === '' ? null : <span role="img" aria-label={alt} />;
  }
  return (
    <img
      className={className}
      src={local ?? src}
      alt={alt}
      aria-hidden={alt === '' ? true : undefined}
      decoding="async"
      onLoad={local === undefined ? onLoad : undefined}
      onError={() => {
        if (local !== undefined) {
          setCopy({ of: src, url: undefined });
          return;
        }
        setFailed(src);
        void localCopyOf(savedPictureKey(src)).then((url) => setCopy({ of: src, url }));
      }}
    />
  );
}
