// A picture loaded from the network and scaled by its class. A picture that fails to load, or
// whose address is not a web address, leaves its block empty instead of a broken-picture mark.
import { useState } from 'react';
import { isWebUrl } from '../platform/webUrl';

interface NetworkPictureProps {
  readonly src: string;
  readonly className?: string;
}

export function NetworkPicture({ src, className }: NetworkPictureProps) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (failedSrc === src || !isWebUrl(src)) return null;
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
