import { windowSize } from '../platform/display';

/** Design units: every size is given for a screen 720 units across its shorter side. */
export const AppSize = {
  /** Window size source; replaceable in tests. */
  window: (): { width: number; height: number; textScale: number } => ({
    ...windowSize(),
    textScale: 1,
  }),
  get screenWidth(): number {
    const { width, height } = AppSize.window();
    return Math.min(width, height);
  },
  get screenHeight(): number {
    const { width, height } = AppSize.window();
    return Math.max(width, height);
  },
  realValue(x: number): number {
    return (x * AppSize.screenWidth) / 720;
  },
  /** A font size that keeps its size whatever text scale the user chose. */
  fontSize(x: number): number {
    return AppSize.realValue(x) / AppSize.window().textScale;
  },
};

/** Shorthand used by views: design units to CSS pixels. */
export const rv = (x: number): number => AppSize.realValue(x);
