import { useEffect, useState, type ReactElement } from 'react';
import { NoMultiGes } from './nomultiges';
import './banner_carousel.css';

const ADVANCE_MS = 10_000;
const SLIDE_MS = 2_000;

/**
 * A looping carousel that advances by itself every 10 s with a 2 s slide. A tap acts once: a
 * second within 3 s would open its page twice.
 */
export function BannerCarousel(props: {
  images: readonly string[];
  height: number;
  onTap: () => void;
}): ReactElement {
  const count = props.images.length;
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count]);
  return (
    <NoMultiGes className="banner-carousel" style={{ height: props.height }} onTap={props.onTap}>
      <div
        className="banner-carousel-track"
        style={{
          transform: `translateX(-${index * 100}%)`,
          transition: `transform ${SLIDE_MS}ms ease-in-out`,
        }}
      >
        {props.images.map((src) => (
          <img key={src} src={src} alt="" className="banner-carousel-image" />
        ))}
      </div>
    </NoMultiGes>
  );
}
