import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { useShownImageUrl } from '../../components/useShownImageUrl';

export type ImageLoadState = 'loading' | 'loaded' | 'failed';

export interface ZoomableImageProps {
  url: string;
  alt: string;
  minRatio: number;
  /** A fixed limit, or one worked out from the loaded image and the space it is fitted into. */
  maxRatio: number | ((fit: ImageFit) => number);
  className?: string;
  onTap?: () => void;
  onStateChange?: (state: ImageLoadState) => void;
}

export interface ImageFit {
  imageWidth: number;
  imageHeight: number;
  boxWidth: number;
  boxHeight: number;
}

/** How much larger "covering the box" is than "fitted inside the box". */
export function coverToFitRatio(fit: ImageFit): number {
  if (fit.imageWidth <= 0 || fit.imageHeight <= 0 || fit.boxWidth <= 0 || fit.boxHeight <= 0) return 1;
  const sx = fit.boxWidth / fit.imageWidth;
  const sy = fit.boxHeight / fit.imageHeight;
  return Math.max(sx, sy) / Math.min(sx, sy);
}

/** One photo, fitted inside its box, pinch-zoomable (Swiper's zoom on a single slide). */
export function ZoomableImage({
  url,
  alt,
  minRatio,
  maxRatio,
  className,
  onTap,
  onStateChange,
}: ZoomableImageProps) {
  const [limit, setLimit] = useState(() => (typeof maxRatio === 'number' ? maxRatio : 2));
  // A roster read on the phone names its table by where it is kept there.
  const src = useShownImageUrl(url, () => onStateChange?.('failed'));

  const onLoad = (event: React.SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    if (typeof maxRatio === 'function') {
      const box = image.parentElement?.getBoundingClientRect();
      setLimit(
        maxRatio({
          imageWidth: image.naturalWidth,
          imageHeight: image.naturalHeight,
          boxWidth: box?.width ?? 0,
          boxHeight: box?.height ?? 0,
        }),
      );
    }
    onStateChange?.('loaded');
  };

  return (
    <Swiper
      className={className}
      modules={[Zoom]}
      // Double tap is left alone: a single tap has a meaning of its own on the full-screen page.
      zoom={{ maxRatio: limit, minRatio, toggle: false }}
      allowTouchMove={false}
      onTap={() => onTap?.()}
    >
      <SwiperSlide>
        <div className="swiper-zoom-container" data-swiper-zoom={limit}>
          {src === null ? null : (
            <img src={src} alt={alt} onLoad={onLoad} onError={() => onStateChange?.('failed')} />
          )}
        </div>
      </SwiperSlide>
    </Swiper>
  );
}
