import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { appNavigator, useRoute } from '../../basic/navigator';
import type { CameraController } from '../../platform/camera';
import { detectionSide, findPageIn, type Quad } from '../pagedetect';

/** Pause between two looks at the preview: several outlines a second, and the phone stays cool. */
const interval = 150;
/** Looks in a row without a page before the outline goes: one blurred frame does not blink it. */
const missesToHide = 2;

interface Outline {
  quad: Quad;
  width: number;
  height: number;
}

/** Whether the calling page is the one shown (not covered by the editor or a result). */
function useShown(): boolean {
  const { route } = useRoute();
  const stack = useSyncExternalStore(appNavigator.subscribe, () => appNavigator.stack);
  return route === null || stack[stack.length - 1] === route;
}

/** Looks for the page in downscaled preview frames, one at a time, while the page is shown. */
function useLiveOutline(controller: CameraController, shown: boolean): Outline | null {
  const [outline, setOutline] = useState<Outline | null>(null);
  useEffect(() => {
    if (!shown) return;
    let live = true;
    let misses = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = async () => {
      const shot = await controller.previewFrame(detectionSide).catch(() => null);
      const quad = shot && (await findPageIn(shot.frame, shot));
      if (!live) return;
      misses = quad ? 0 : misses + 1;
      if (shot && quad) setOutline({ quad, width: shot.width, height: shot.height });
      else if (misses >= missesToHide) setOutline(null);
      timer = setTimeout(() => void look(), interval);
    };
    void look();
    return () => {
      live = false;
      clearTimeout(timer);
      // What was seen before the page was covered is not what is there when it comes back.
      setOutline(null);
    };
  }, [controller, shown]);
  return shown ? outline : null;
}

/** The page found in the live preview, drawn over it; nothing when no page stands out. */
export function LiveOutline(props: { controller: CameraController }): ReactElement | null {
  const outline = useLiveOutline(props.controller, useShown());
  if (!outline) return null;
  const points = outline.quad.map((p) => `${p.x},${p.y}`).join(' ');
  return (
    <svg
      className="camera-outline"
      data-testid="live-outline"
      data-corners={JSON.stringify(outline.quad)}
      viewBox={`0 0 ${outline.width} ${outline.height}`}
      preserveAspectRatio="none"
    >
      <polygon
        points={points}
        fill="rgba(111,54,255,0.18)"
        stroke="#6f36ff"
        strokeWidth={outline.width / 120}
        strokeLinejoin="round"
      />
    </svg>
  );
}
