import { useRef, useState, type PointerEvent } from 'react';

// A drag down closes a sheet past half its height, or sooner when flung (px per ms).
const FLING_SPEED = 0.7;

/** Follows a downward drag of a bottom sheet `height` px high and closes it when let go far enough. */
export function useDragDown(height: number, onClose: () => void) {
  const start = useRef<{ y: number; time: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const dy = (e: PointerEvent) => Math.max(0, e.clientY - (start.current?.y ?? e.clientY));
  return {
    offset,
    onPointerDown: (e: PointerEvent) => {
      start.current = { y: e.clientY, time: e.timeStamp };
    },
    onPointerMove: (e: PointerEvent) => {
      if (start.current) setOffset(dy(e));
    },
    onPointerUp: (e: PointerEvent) => {
      if (!start.current) return;
      const distance = dy(e);
      const speed = distance / Math.max(1, e.timeStamp - start.current.time);
      start.current = null;
      setOffset(0);
      if (distance > height / 2 || (distance > 10 && speed > FLING_SPEED)) onClose();
    },
    onPointerCancel: () => {
      start.current = null;
      setOffset(0);
    },
  };
}
