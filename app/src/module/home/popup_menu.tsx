/*
 * Draws a "more" button whose menu opens as a popup route and answers with the chosen label. The
 * button's rectangle is read at the tap and becomes the menu's anchor; the menu measures itself,
 * takes its place from popupPosition and pops the route with the tapped item.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { AppSize, rv } from '../../basic/app_size';
import { appNavigator, useRoute } from '../../basic/navigator';
import { popupPosition, SCREEN_MARGIN, type Anchor } from './popup_position';

/** The menu itself: measured first, then placed where it fits on screen. */
function PopupMenu(props: { anchor: Anchor; items: readonly string[] }): ReactElement {
  const { pop } = useRoute();
  const ref = useRef<HTMLUListElement>(null);
  // Null means not measured yet: the menu is laid out but hidden, so it has a size to read without
  // showing at the corner.
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  // A layout effect sets the place before the browser paints.
  useLayoutEffect(() => {
    const menu = ref.current!.getBoundingClientRect();
    const { width, height } = AppSize.window();
    setPlace(popupPosition(props.anchor, menu, { width, height }));
  }, [props.anchor]);
  return (
    <ul
      ref={ref}
      className="home-popup"
      role="menu"
      style={{
        top: place?.top ?? 0,
        left: place?.left ?? 0,
        visibility: place ? 'visible' : 'hidden',
        maxHeight: `calc(100% - ${2 * SCREEN_MARGIN}px)`,
      }}
    >
      {props.items.map((item) => (
        <li key={item} role="menuitem" tabIndex={0} onClick={() => pop(item)}>
          {item}
        </li>
      ))}
    </ul>
  );
}

/** The round "more" button; its menu is a route, so a tap outside or back closes it. */
export function PopupMenuButton(props: {
  /**
   * Items serve as React keys and as results, so they must be unique and not empty.
   */
  items: readonly string[];
  onSelected: (label: string) => void;
  label: string;
}): ReactElement {
  const size = rv(56);
  const open = async (button: HTMLElement) => {
    const { top, bottom, right } = button.getBoundingClientRect();
    const chosen = await appNavigator.push<string>(
      <PopupMenu anchor={{ top, bottom, right }} items={props.items} />,
      { kind: 'popup' },
    );
    // Closing the menu without a choice gives no label, so onSelected is not called.
    if (chosen) props.onSelected(chosen);
  };
  return (
    <button
      className="home-more"
      aria-label={props.label}
      aria-haspopup="menu"
      style={{ width: size, height: size }}
      onClick={(e) => void open(e.currentTarget)}
    >
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
        <circle cx="12" cy="12" r="11" fill="#F4F1FF" />
        {[7, 12, 17].map((x) => (
          <circle key={x} cx={x} cy="12" r="1.6" fill="#6F36FF" />
        ))}
      </svg>
    </button>
  );
}
