import type { ReactNode } from 'react';
import './account-frame.css';

export interface AccountFrameProps {
  /** Drawn over the page's top; it scrolls with the content. */
  readonly top: ReactNode;
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * The common page of the account screens: the picture at the bottom stays put behind the
 * content while the page scrolls; the page is the positioned container of the header badges.
 */
export function AccountFrame({ top, children, className }: AccountFrameProps) {
  return (
    <div className={className ? `account-frame ${className}` : 'account-frame'}>
      <img className="account-frame__backdrop" src="assets/images/ic_back_image.png" alt="" />
      <div className="account-frame__page">
        {top}
        {children}
      </div>
    </div>
  );
}
