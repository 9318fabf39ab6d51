import type { ReactNode } from 'react';

export const sharedElementSelector = '[data-shared-element]';

/**
 * Marks an element that a following screen with the same tag animates into place
 * (View Transitions where the browser has them; elsewhere the screens simply change).
 */
export function SharedElement({
  tag,
  children,
  className,
}: {
  readonly tag: string;
  readonly children: ReactNode;
  readonly className?: string;
}) {
  return (
    <div className={className} data-shared-element={tag} style={{ viewTransitionName: tag }}>
      {children}
    </div>
  );
}
