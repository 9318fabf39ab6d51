let lastKey = 0;

/** One bubble of the conversation; it lives with the chat screen and is never sent or stored. */
export class MessageModel {
  constructor(
    readonly text: string,
    readonly fromUser: boolean,
    readonly time: Date,
    /** Identifies the bubble on screen, so a growing answer keeps its row while its text is replaced. */
    readonly key: number = ++lastKey,
  ) {}

  /** The same bubble with newer text, e.g. an answer that grew by one piece. */
  withText(text: string, time: Date): MessageModel {
    return new MessageModel(text, this.fromUser, time, this.key);
  }
}
