/*
 * Wraps children in a keyboard-reachable button that drops repeated taps. Click, Enter and Space
 * share one handler and so one lock.
 */
import { useEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';

/** The first tap acts at once; further taps within `seconds` are dropped. */
export function NoMultiGes(props: {
  children: ReactNode;
  onTap?: () => void;
  seconds?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  label?: string;
}): ReactElement {
  // A ref changes at once, so a second tap before the next render is already refused.
  const locked = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting cancels a pending unlock.
  useEffect(() => () => clearTimeout(timer.current), []);
  const tap = () => {
    if (locked.current) return;
    // Locked before the callback, so a tap raised inside `onTap` is dropped too.
    locked.current = true;
    props.onTap?.();
    timer.current = setTimeout(() => (locked.current = false), (props.seconds ?? 3) * 1000);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={props.label}
      className={props.className}
      style={{ cursor: 'pointer', ...props.style }}
      data-testid={props.testId}
      onClick={tap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && tap()}
    >
      {props.children}
    </div>
  );
}
