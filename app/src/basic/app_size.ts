import { windowSize } from '../platform/display';

/**
 * The app's column is at most this wide (CSS pixels): the widest phones keep their layout,
 * and on a tablet the phone layout stands centred instead of growing past its bars.
 */
export const maxColumnWidth = 480;

/** Design units: every size is given for a screen 720 units across its shorter side. */
export const AppSize = {
  /** Size of the app's column; replaceable in tests. */
  window: (): { width: number; height: number; textScale: number } => {
    const { width, height } = windowSize();
    return { width: Math.min(width, maxColumnWidth), height, textScale: 1 };
  },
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
