import { useSyncExternalStore, type ReactNode } from 'react';
import type { State } from '../../../app/State';
import { SelectLanguageDialog, type SelectLanguageDialogProps } from './SelectLanguageDialog';
import { VersionControlDialog } from './VersionControlDialog';

type Redrawing = Pick<State, 'subscribe' | 'getVersion'>;

/** Draws the language dialog again whenever the screen state that holds its choice changes. */
function LiveLanguageDialog({ source, props }: { readonly source: Redrawing; readonly props: () => SelectLanguageDialogProps }) {
  useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
  return <SelectLanguageDialog {...props()} />;
}

/** The language dialog's page, fed by the screen state that opens it. */
export function languageDialog(source: Redrawing, props: () => SelectLanguageDialogProps): ReactNode {
  return <LiveLanguageDialog source={source} props={props} />;
}

/** The version dialog's page. */
export function versionControlDialog(onDownload: () => void): ReactNode {
  return <VersionControlDialog onDownload={onDownload} />;
}
