/**
 * A catalogue picture: a shipped asset (the record's "url" is its image number) or a plain
 * network picture without a disk cache. A picture that fails to load shows a soft placeholder.
 */
import { useState, type CSSProperties } from 'react';
import { TypeCacheImage } from '../../resource/global';
import { imageSource, type ImageSourceProps } from '../../business/z_component/model_cm_view_image';
import { useFirstScreenShown } from '../core/first_screen_shown';

export interface CM_ViewImageProps extends ImageSourceProps {
  scale?: number;
  /** CSS object-position, e.g. "center". */
  alignment?: string;
  fit?: 'cover' | 'contain' | 'fill';
  /** A quarter turn counter-clockwise: the stored picture is turned to fill its box. */
  turned?: boolean;
  blur?: number;
  alt?: string;
  /** The first card's picture, the start's largest paint: fetched first, the others after it. */
  first?: boolean;
}

export function CM_ViewImage(props: CM_ViewImageProps) {
  const typeCache = TypeCacheImage.notCache;
  const src = imageSource(props);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = src === '' || failed === src;
  const first = props.first === true;
  const free = useFirstScreenShown();
  const style: CSSProperties = {
    objectFit: props.fit ?? 'cover',
    objectPosition: props.alignment ?? 'center',
    filter: props.blur ? `blur(${props.blur}px)` : undefined,
  };
  const scale = props.scale ?? 1;
  return (
    <div className={'tlx-view-image' + (props.turned ? ' tlx-view-image-turned' : '')} data-cache={typeCache}>
      {broken ? (
        <div className="tlx-view-image-fallback" role="img" aria-label={props.alt ?? ''} />
      ) : !first && !free ? null : (
        <img
          src={src}
          alt={props.alt ?? ''}
          loading={first ? 'eager' : 'lazy'}
          fetchPriority={first ? 'high' : undefined}
          decoding="async"
          draggable={false}
          style={{ ...style, transform: `${props.turned ? 'translate(-50%, -50%) rotate(-90deg) ' : ''}scale(${scale})` }}
          onError={() => setFailed(src)}
        />
      )}
    </div>
  );
}
