import type { BuildContext } from '../../app/context';
import { ConfirmDialog, type ConfirmDialogLine } from './ConfirmDialog';

export const confirmDialogName = 'confirm_dialog';

export interface ConfirmQuestion {
  readonly question: string;
  readonly lines: readonly ConfirmDialogLine[];
  readonly confirmLabel: string;
  readonly declineLabel: string;
}

/** Asks once; true only when she chose the confirming answer (back or a tap outside is a "No"). */
export async function showConfirmDialog(context: BuildContext, question: ConfirmQuestion): Promise<boolean> {
  const { navigator } = context;
  const { route, result } = navigator.showDialog<boolean>({
    name: confirmDialogName,
    barrierDismissible: true,
    build: () => <ConfirmDialog {...question} onAnswer={(confirmed) => navigator.removeRoute(route, confirmed)} />,
  });
  return (await result) === true;
}
