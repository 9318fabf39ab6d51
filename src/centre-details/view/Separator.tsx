import { useLayoutEffect, useRef, useState } from 'react';

const dashLength = 10;

/** How many dashes fit: one per 20 pixels, rounded down. */
export function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / (dashLength * 2)));
}

/** A dashed line across the width it is given, the first dash at the left edge and the last at the right. */
export function Separator({ thickness, color }: { readonly thickness: number; readonly color: string }) {
  const line = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={line} className="separator" role="separator" style={{ display: 'flex', justifyContent: 'space-between', height: thickness }}>
      {Array.from({ length: dashCount(width) }, (_, index) => (
        <span key={index} style={{ width: dashLength, height: thickness, backgroundColor: color }} />
      ))}
    </div>
  );
}
