// A picture loaded from the network and scaled by its class. A picture that fails to load leaves
// its block empty instead of showing the browser's broken-picture mark.
import { useState } from 'react';

interface NetworkPictureProps {
  readonly src: string;
  readonly className?: string;
}

export function NetworkPicture({ src, className }: NetworkPictureProps) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (failedSrc === src) return null;
  return (
    <img
      className={className}
      src={src}
      alt=""
      aria-hidden="true"
      onError={() => setFailedSrc(src)}
    />
  );
}
