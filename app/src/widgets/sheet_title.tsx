import type { ReactElement, ReactNode } from 'react';
import './sheet_title.css';

/** The centred heading of a bottom sheet. */
export function SheetTitle({ children }: { children: ReactNode }): ReactElement {
  return <h2 className="sheet-title">{children}</h2>;
}
