// react-router-dom 5 ships no types; the peer uses two of its components.
declare module 'react-router-dom' {
  import type { ComponentType, ReactNode } from 'react';
  export const Route: ComponentType<{ exact?: boolean; path: string; component?: ComponentType; children?: ReactNode }>;
  export const Redirect: ComponentType<{ to: string }>;
}
