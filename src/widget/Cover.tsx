import { useCallback, useRef, type CSSProperties } from 'react';
import { NO_PICTURE } from './noPicture';
import './cover.css';

/**
 * One watcher for every cover: a picture is asked for once its box is in
 * view. The browser's own lazy loading asks far ahead of the view, so a fast
 * fling through a long list would fetch, decode and fade in the pictures of
 * hundreds of rows that only fly past.
 */
let watcher: IntersectionObserver | null | undefined;
function coverWatcher(): IntersectionObserver | null {
  if (watcher === undefined) {
    watcher =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const e of entries) {
              if (!e.isIntersecting) continue;
              const img = e.target as HTMLImageElement;
              watcher!.unobserve(img);
              if (img.dataset.src) give(img, img.dataset.src);
            }
          })
        : null;
  }
  return watcher;
}

/**
 * Sets the address and shows the picture once it is there: faded in when it
 * has to arrive, at once when the page already holds it (a cover seen before,
 * or one picture shared by many rows), so a list flung past covers it has
 * shown neither animates nor waits on a load event for each of them.
 */
function give(img: HTMLImageElement, src: string) {
  img.src = src;
  if (img.complete && img.naturalWidth > 0) img.classList.add('cover-shown', 'cover-at-once');
  else img.addEventListener('load', () => img.classList.add('cover-shown'), { once: true });
}

/** Gives the picture its address when its box comes into view (at once where nothing can watch, or for `eager`). */
function useAskedInView(src: string | null | undefined, eager: boolean) {
  const watched = useRef<HTMLImageElement | null>(null);
  return useCallback(
    (img: HTMLImageElement | null) => {
      if (watched.current) coverWatcher()?.unobserve(watched.current);
      watched.current = null;
      if (!img || !src) return;
      const w = eager ? null : coverWatcher();
      if (w) {
        img.dataset.src = src;
        w.observe(img);
        watched.current = img;
      } else give(img, src);
    },
    [src, eager],
  );
}

/**
 * A picture in a box of its own size (given by `style` or the caller's
 * class), over the no-picture image, which stays when there is no address or
 * the picture does not arrive. The picture is fetched when its box comes into
 * view and decoded off the main thread, and fades in once it is there, without
 * a redraw of its row: a list scrolled fast does no layout or decoding work for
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
  /** Fetched at once, not when its box comes into view. */
  eager?: boolean;
}) {
  const ask = useAskedInView(src, eager);
  return (
    <div className={className ? `cover ${className}` : 'cover'} style={{ backgroundImage: `url("${NO_PICTURE}")`, backgroundSize: placeholderFit, ...style }}>
      {src && (
        <img
          ref={ask}
          alt={alt}
          className={fit === 'cover' ? 'cover-img' : `cover-img cover-${fit}`}
          decoding="async"
          draggable={false}
        />
      )}
    </div>
  );
}
