import { createContext, useContext } from 'react';

/** Height and width of the phone column, in CSS pixels; every size is a fraction of them. */
export interface ScreenSize {
  readonly height: number;
  readonly width: number;
}

export const ScreenSizeContext = createContext<ScreenSize>({ height: 844, width: 390 });

export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}

/** Text is always drawn at 0.8 of its logical size, whatever the user's font setting. */
export const textScaleFactor = 0.8;

/** A logical font size as CSS pixels at the app's fixed text scale. */
export function scaledFontSize(logicalSize: number): string {
  return `${logicalSize * textScaleFactor}px`;
}
