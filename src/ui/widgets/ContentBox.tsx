import type { ReactNode } from 'react';
import './contentBox.css';

/**
 * A page's scrolling content, drawn as Ionic's content element (`IonContent`) draws itself but
 * without its code: for a screen that may be the first of a start, whose first frame comes
 * before Ionic is set up. (It has none of that element's scroll events or keyboard offset: the
 * screens using it need neither.)
 */
export function ContentBox({ children }: { children: ReactNode }) {
  return (
    <div className="content-box" role="main">
      <div className="content-box-background" />
      <div className="content-box-scroll">{children}</div>
    </div>
  );
}
