import type { CSSProperties } from 'react';
import { NO_PICTURE } from './noPicture';
import './cover.css';

/**
 * A picture in a box of its own size (given by `style` or the caller's
 * class), over the no-picture image, which stays when there is no address or
 * the picture does not arrive. The picture is fetched when it nears the view
 * and decoded off the main thread, and fades in once it is there, without a
 * redraw of its row: a list scrolled fast does no layout or decoding work for
 * it.
 */
export function Cover({
  src,
  className,
  style,
  fit = 'cover',
  placeholderFit = 'cover',
  alt = '',
  eager = false,
}: {
  src: string | null | undefined;
  className?: string;
  style?: CSSProperties;
  /** How the picture fills the box (`fill` stretches it to the box). */
  fit?: 'cover' | 'contain' | 'fill';
  /** How the no-picture image fills it. */
  placeholderFit?: 'cover' | 'contain';
  alt?: string;
  /** Fetched at once, not when it nears the view. */
  eager?: boolean;
}) {
  return (
    <div className={className ? `cover ${className}` : 'cover'} style={{ backgroundImage: `url("${NO_PICTURE}")`, backgroundSize: placeholderFit, ...style }}>
      {src && (
        <img
          src={src}
          alt={alt}
          className={fit === 'cover' ? 'cover-img' : `cover-img cover-${fit}`}
          loading={eager ? undefined : 'lazy'}
          decoding="async"
          draggable={false}
          onLoad={(e) => e.currentTarget.classList.add('cover-shown')}
        />
      )}
    </div>
  );
}
