/*
 * Lays the images side by side on a track and moves the track by whole widths; a timer advances
 * the index, and the CSS transition does the sliding.
 */
import { useEffect, useState, type ReactElement } from 'react';

const ADVANCE_MS = 10_000;
const SLIDE_MS = 2_000;

/** A looping carousel that advances by itself every 10 s with a 2 s slide. */
export function HomeBanner(props: {
  images: readonly string[];
  height: number;
  onTap: () => void;
}): ReactElement {
  const count = props.images.length;
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // With one image there is nowhere to slide, and with none the modulo below would give NaN.
    if (count < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count]);
  // Index 2 shifts the track by -200%, which brings the third image into view. After the last
  // image the index returns to 0, so the track slides back across the others.
  return (
    <div className="home-banner" style={{ height: props.height }} onClick={props.onTap}>
      <div
        className="home-banner-track"
        style={{
          transform: `translateX(-${index * 100}%)`,
          transition: `transform ${SLIDE_MS}ms ease-in-out`,
        }}
      >
        {props.images.map((src) => (
          <img key={src} src={src} alt="" className="home-banner-image" />
        ))}
      </div>
    </div>
  );
}
