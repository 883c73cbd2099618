/*
 * Supplies the presentational parts of the home screen: section titles, the search button, the two
 * shortcuts and the empty state. They hold no state and do not navigate; taps go back to the
 * parent through callbacks. Lengths pass through rv, apart from the coordinates inside the SVG
 * drawing.
 */
import type { ReactElement, ReactNode } from 'react';
import { rv } from '../../basic/app_size';
import { R } from '../../r';
import { NoMultiGes } from '../../widgets/nomultiges';

/**
 * The label is the visible text and also the value handed to onTap, so changing it changes what
 * the parent's handler receives. It is the React key too and must stay unique.
 */
const TILES = [
  { image: R.assetsImgTextImgText, label: '文字识别' },
  { image: R.assetsImgTextImgForm, label: '图片转Excel' },
] as const;

export function SectionTitle(props: { title: string; action?: ReactNode }): ReactElement {
  return (
    <h2 className="home-section" style={{ padding: `${rv(30)}px ${rv(30)}px ${rv(20)}px` }}>
      <span className="home-section-bar" style={{ width: rv(8), height: rv(30) }} />
      <span style={{ fontSize: rv(34), marginLeft: rv(16) }}>{props.title}</span>
      {props.action}
    </h2>
  );
}

/** The magnifier at the end of the "最近文件" title: opens the search page. */
export function SearchButton(props: { onTap: () => void }): ReactElement {
  // The icon takes 70% of this size, which leaves the tappable area larger than the drawing.
  const size = rv(56);
  return (
    <button
      className="home-search"
      aria-label="搜索文件"
      style={{ width: size, height: size }}
      onClick={props.onTap}
    >
      <svg viewBox="0 0 24 24" width={size * 0.7} height={size * 0.7} aria-hidden="true">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#6F36FF" strokeWidth="2.2" />
        <path d="m15.5 15.5 5 5" stroke="#6F36FF" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** The two capture shortcuts side by side. */
export function HomeTiles(props: { onTap: (label: string) => void }): ReactElement {
  // Only index 0 gets the start class; a third tile would be styled as an end tile.
  return (
    <div className="home-tiles" style={{ padding: `0 ${rv(30)}px`, gap: rv(20) }}>
      {TILES.map((tile, i) => (
        <NoMultiGes
          key={tile.label}
          className={`home-tile ${i === 0 ? 'home-tile-start' : 'home-tile-end'}`}
          onTap={() => props.onTap(tile.label)}
          label={tile.label}
          testId="home-tile"
        >
          <img src={tile.image} alt={tile.label} style={{ height: rv(170) }} />
        </NoMultiGes>
      ))}
    </div>
  );
}

export function EmptyView(): ReactElement {
  return (
    <div className="home-empty" data-testid="home-empty" style={{ padding: `${rv(40)}px 0` }}>
      <img src={R.assetsImgImageEmptyPlaceholder} alt="" style={{ width: rv(300) }} />
      <p style={{ fontSize: rv(26), marginTop: rv(20) }}>暂时还没有文件，快去扫描吧</p>
    </div>
  );
}
