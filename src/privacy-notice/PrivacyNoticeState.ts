import { State } from '../app/State';
import type { Labels } from '../locale/labels';

/** The kinds of personal data kept, in the order the page lists them. */
export const keptDataKinds = ['profile', 'appointments', 'pledges', 'selfies', 'chat', 'signIn'] as const;

/** What is kept about her, where, how long and how she deletes it; open to anyone, signed in or not. */
export class PrivacyNoticeState extends State {
  get labels(): Labels['privacy'] {
    return this.context.language.labels.privacy;
  }

  onBackTap = (): void => {
    this.context.navigator.pop();
  };
}
