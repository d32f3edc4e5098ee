import { useState, type ReactNode } from 'react';
import { alertCircle } from 'ionicons/icons';
import { asset } from './assets';
import { CircularProgress } from './circular_progress';
import './http_image.css';

/** The toolkit's standard error icon, also used by the chat's message rows. */
export function ErrorIcon({ size = 24 }: { size?: number }) {
  return <img src={alertCircle} alt="error" data-testid="image-error" width={size} height={size} />;
}

interface NetworkImageProps {
  url: string | undefined;
  width?: number | undefined;
  height?: number | undefined;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function NetworkImage({ url, width, height }: NetworkImageProps) {
  const [load, setLoad] = useState<LoadState>('loading');
  const placeholder = NQImage.placeholder;
  return (
    // The box's size comes from the caller; it fills its parent when none is given.
    <div className="nq-network-image" style={width === undefined && height === undefined ? undefined : { width, height }} data-testid="network-image">
      {!url ? (
        // No picture to load: the placeholder stands in, or the error icon when none is set.
        <div className="nq-network-image__centre">{placeholder ?? <ErrorIcon />}</div>
      ) : (
        <>
          {load !== 'failed' && (
            <img
              className={load === 'loaded' ? 'nq-network-image__picture nq-network-image__picture--loaded' : 'nq-network-image__picture'}
              src={url}
              alt=""
              onLoad={() => setLoad('loaded')}
              onError={() => setLoad('failed')}
            />
          )}
          {load === 'loading' && <div className="nq-network-image__centre">{placeholder ?? <CircularProgress />}</div>}
          {load === 'failed' && (
            <div className="nq-network-image__centre">
              <ErrorIcon />
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** Network pictures with the app's placeholder. */
export class NQImage {
  /** Shown while a picture loads; set by the start-up. Absent: a spinner shows instead. */
  static placeholder: ReactNode | undefined = undefined;
  /** Set to absent by the start-up; nothing reads it. */
  static failed: ReactNode | undefined = undefined;

  /** A cached network picture of `url` filling the box (aspect ratio not kept). */
  static networkImage(url: string | undefined, size: { width?: number; height?: number } = {}): ReactNode {
    // Keyed by URL, so a new address starts loading afresh.
    return <NetworkImage key={url ?? ''} url={url} width={size.width} height={size.height} />;
  }

  /** A bundled picture drawn with cover fit, as the start-up's placeholder. */
  static assetCover(path: string): ReactNode {
    return <img className="nq-asset-cover" src={asset(path)} alt="" />;
  }
}
