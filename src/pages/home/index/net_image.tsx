import { type CSSProperties, type ReactNode, useState } from 'react';
import { mediaUrl } from '../../../utils/media_address';

/**
 * A picture from the server: an empty box of the same size stands in while it loads, when it fails and
 * when the address is not an http(s) one.
 */
export function NetImage({
  src,
  style,
  fit = 'cover',
  alt = '',
  className,
}: {
  src: unknown;
  style: CSSProperties;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  className?: string;
}): ReactNode {
  const url = mediaUrl(src);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const box: CSSProperties = { display: 'block', flex: 'none', overflow: 'hidden', ...style };
  if (!url || failed === url) return <div className={className} style={box} data-empty-picture="" />;
  // No positioning on the box: a positioned box is a layer of its own, and a list of hundreds of them makes
  // every scroll frame, paint and tap walk them all.
  return (
    <div className={className} style={box}>
      <img
        src={url}
        alt={alt}
        draggable={false}
        // Fetched once laid out near the screen, so a screen's first frame does not wait for its pictures.
        loading="lazy"
        onLoad={() => setLoaded(url)}
        onError={() => setFailed(url)}
        style={{
          width: '100%',
          height: '100%',
          objectFit: fit,
          display: 'block',
          opacity: loaded === url ? 1 : 0,
          transition: 'opacity 150ms',
        }}
      />
    </div>
  );
}
