import type { ReactNode } from 'react';
import './menuArrowIcon.css';

/**
 * A 24 x 24 icon that turns from the menu symbol into a back arrow as it is
 * shown, during the page's opening transition: the three bars fold into the
 * arrow while the icon makes half a turn.
 */
export function MenuArrowIcon(): ReactNode {
  return (
    <svg className="pw-menu-arrow" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <rect className="pw-menu-arrow-top" x="3" y="5" width="18" height="2" />
      <rect className="pw-menu-arrow-middle" x="3" y="11" width="18" height="2" />
      <rect className="pw-menu-arrow-bottom" x="3" y="17" width="18" height="2" />
    </svg>
  );
}
