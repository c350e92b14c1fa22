import { useState, type CSSProperties } from 'react';

export const PLACEHOLDER = `${import.meta.env.BASE_URL}assets/icons/placeholder.png`;

interface NetworkImageProps {
  src: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** What stands in the image's place while it loads and when it fails. */
  loading?: 'placeholder' | 'spinner' | 'nothing';
  failed?: 'placeholder' | 'nothing';
  /** Class of the stand-in's box (its size while the image is not there). */
  standInClassName?: string;
  imgRef?: (element: HTMLImageElement | null) => void;
}

/** Only addresses on the network are loaded; anything else (javascript:, data:, a bare name) counts as failed. */
const isNetworkAddress = (src: string) => /^https?:\/\//i.test(src);

/** An image from the network (the browser's cache keeps it), with a stand-in while it loads and when it fails. */
export function NetworkImage({
  src,
  alt = '',
  className,
  style,
  loading = 'placeholder',
  failed = 'placeholder',
  standInClassName,
  imgRef,
}: NetworkImageProps) {
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  const status = !isNetworkAddress(src) ? 'failed' : state.src === src ? state.status : 'loading';
  const standIn = status === 'loading' ? loading : status === 'failed' ? failed : null;

  return (
    <>
      {standIn === 'placeholder' && (
        <img className={standInClassName} src={PLACEHOLDER} alt="" draggable={false} />
      )}
      {standIn === 'spinner' && (
        <div
          className={standInClassName}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <span className="mini-spinner" role="progressbar" aria-label="Loading image" />
        </div>
      )}
      {standIn === 'nothing' && <div className={standInClassName} />}
      {status !== 'failed' && (
        <img
          ref={imgRef}
          className={className}
          style={
            status === 'loaded'
              ? style
              : { ...style, position: 'absolute', opacity: 0, pointerEvents: 'none' }
          }
          src={src}
          alt={alt}
          draggable={false}
          decoding="async"
          loading="lazy"
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
        />
      )}
    </>
  );
}
