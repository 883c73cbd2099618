import type { CSSProperties, ReactElement } from 'react';
import { useModel } from '../../basic/store';
import { MainProvide } from './main_provide';
import './bottom_menu.css';

const iconSize = 20;

// Through a plain function: the setter notifies the views, which hooks may not do inline.
const select = (model: MainProvide, index: number) => {
  model.menuIndex = index;
};

function TintedIcon(props: { src: string; tint: string }): ReactElement {
  // The mask keeps the icon's shape and paints it in one colour.
  const mask = `url("${props.src}") center / contain no-repeat`;
  const style: CSSProperties = { backgroundColor: props.tint, mask, WebkitMask: mask };
  return <span className="menu-tile-icon" style={style} aria-hidden="true" />;
}

/** One tile of the bottom menu; a tap selects its tab (and notifies even when already selected). */
export function MenuTile(props: { index: number }): ReactElement {
  const model = useModel(MainProvide);
  const selected = model.menuIndex === props.index;
  const icons = model.icons[props.index];
  const title = model.titles[props.index];
  // The tile under the centre button is inert: its page has no camera to open.
  if (!icons && !title) return <span className="menu-tile" aria-hidden="true" />;
  return (
    <button
      type="button"
      className="menu-tile"
      data-testid={`menu-tile-${props.index}`}
      aria-pressed={selected}
      aria-label={title}
      onClick={() => select(model, props.index)}
    >
      {!icons ? (
        <span className="menu-tile-icon" />
      ) : selected ? (
        <img
          className="menu-tile-icon"
          src={icons.selected}
          alt=""
          width={iconSize}
          height={iconSize}
        />
      ) : (
        <TintedIcon src={icons.normal} tint="#B6B6B6" />
      )}
      <span className="menu-tile-title" style={{ color: selected ? '#6F36FF' : '#666666' }}>
        {title}
      </span>
    </button>
  );
}

/** The white bar of the tab shell: one equal-width tile per tab. */
export function BottomMenu(): ReactElement {
  const model = useModel(MainProvide);
  return (
    <nav className="bottom-menu" aria-label="主菜单">
      <div className="bottom-menu-row">
        {model.titles.map((_, index) => (
          <MenuTile key={index} index={index} />
        ))}
      </div>
    </nav>
  );
}
