import { useState, type CSSProperties, type ReactNode } from 'react';

export interface VlNetworkImageProps {
  url: string;
  alt: string;
  /** Shown until the image has loaded. */
  placeholder?: ReactNode;
  /** Shown instead of the image when it cannot be loaded. */
  fallback: ReactNode;
  className?: string;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A remote image with a placeholder while it loads and a fallback when it fails. Caching is the
 * WebView's HTTP cache. Keyed by URL by the caller's `key` or internally, so a new URL starts over.
 */
export function VlNetworkImage(props: VlNetworkImageProps) {
  return <NetworkImageForUrl key={props.url} {...props} />;
}

function NetworkImageForUrl({ url, alt, placeholder, fallback, className, style }: VlNetworkImageProps) {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed') return <>{fallback}</>;
  return (
    <>
      {state === 'loading' && placeholder}
      <img
        src={url}
        alt={alt}
        className={className}
        decoding="async"
        style={{ ...style, display: state === 'loaded' ? style?.display : 'none' }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}
