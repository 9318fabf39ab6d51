import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useScreenSize } from '../../../app/screen-size';
import type { PageController } from '../PageController';

interface SchemeCarouselProps {
  readonly controller: PageController;
  readonly label: string;
  readonly pages: readonly ReactNode[];
}

/** Swiped pages that snap to the centre, across the column; the controller follows the page on show. */
export function SchemeCarousel({ controller, label, pages }: SchemeCarouselProps) {
  // The page width is needed in pixels for the scroll offsets, not only for drawing.
  const { width } = useScreenSize();
  const scroller = useRef<HTMLDivElement>(null);
  const pageWidth = width * controller.viewportFraction;
  const lastPage = pages.length - 1;

  // Keep the controller's page on show at every draw: on first appearance, after a change of size or
  // page count, and after the route stack moved the screen in the document, which resets scroll offsets.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || lastPage < 0 || pageWidth <= 0) return;
    const page = Math.min(controller.page, lastPage);
    controller.page = page;
    if (Math.round(element.scrollLeft / pageWidth) !== page) element.scrollLeft = page * pageWidth;
  });

  // A card reached with Tab is brought to the middle: the browser leaves one that shows only its edge where it is.
  const showFocusedPage = (page: number) => {
    const element = scroller.current;
    if (!element || pageWidth <= 0 || Math.round(element.scrollLeft / pageWidth) === page) return;
    const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    element.scrollTo({ left: page * pageWidth, behavior: reducedMotion ? 'auto' : 'smooth' });
  };

  const followScroll = () => {
    const element = scroller.current;
    if (!element || pageWidth <= 0) return;
    controller.page = Math.max(0, Math.min(Math.round(element.scrollLeft / pageWidth), lastPage));
  };

  return (
    <div ref={scroller} className="scheme-carousel" role="region" aria-label={label} onScroll={followScroll}>
      <div className="scheme-carousel__track" style={{ paddingInline: (width - pageWidth) / 2 }}>
        {pages.map((page, index) => (
          <div key={index} className="scheme-carousel__page" style={{ width: pageWidth }} onFocus={() => showFocusedPage(index)}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

interface PageIndicatorProps {
  readonly controller: PageController;
  readonly count: number;
}

/** One dot per page, in the group's colour; the current page's dot is a pill four times as wide. */
export function PageIndicator({ controller, count }: PageIndicatorProps) {
  const page = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return (
    <div className="page-indicator" aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <span key={index} className={index === page ? 'page-indicator__dot page-indicator__dot--current' : 'page-indicator__dot'} />
      ))}
    </div>
  );
}
