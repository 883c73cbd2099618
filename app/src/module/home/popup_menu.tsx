import { windowSize } from '../../platform/display';
import { useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { rv } from '../../basic/app_size';

/** The round "more" button and its menu; a tap outside closes the menu without a choice. */
export function PopupMenuButton(props: {
  items: readonly string[];
  onSelected: (label: string) => void;
  label: string;
}): ReactElement {
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const size = rv(56);
  const choose = (item: string) => {
    setAnchor(null);
    props.onSelected(item);
  };
  return (
    <>
      <button
        className="home-more"
        aria-label={props.label}
        aria-haspopup="menu"
        style={{ width: size, height: size }}
        onClick={(e) => setAnchor(e.currentTarget.getBoundingClientRect())}
      >
        <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
          <circle cx="12" cy="12" r="11" fill="#F4F1FF" />
          {[7, 12, 17].map((x) => (
            <circle key={x} cx={x} cy="12" r="1.6" fill="#6F36FF" />
          ))}
        </svg>
      </button>
      {anchor &&
        createPortal(
          <div className="home-popup-layer" onClick={() => setAnchor(null)}>
            <ul
              className="home-popup"
              role="menu"
              style={{ top: anchor.bottom, right: windowSize().width - anchor.right }}
              onClick={(e) => e.stopPropagation()}
            >
              {props.items.map((item) => (
                <li key={item} role="menuitem" tabIndex={0} onClick={() => choose(item)}>
                  {item}
                </li>
              ))}
            </ul>
          </div>,
          document.body,
        )}
    </>
  );
}
