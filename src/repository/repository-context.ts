import type { Platform } from '../platform/platform';

/** What the data layer needs of a screen's context, and no more: a BuildContext is one. */
export interface RepositoryContext {
  readonly settings: { readonly appServerUrl: string; readonly chatbotUrl: string };
  readonly platform: Pick<Platform, 'session' | 'lastKnown' | 'console' | 'clock'>;
  /** Her language: the server answers in it, so each language keeps its own last-known answers. */
  readonly language: { readonly current: number };
}
