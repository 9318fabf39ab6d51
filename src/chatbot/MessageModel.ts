let lastKey = 0;

/** One bubble of the conversation; it lives with the chat screen and is never sent or stored. */
export class MessageModel {
  constructor(
    readonly text: string,
    readonly fromUser: boolean,
    /** When it was said; null for a restored entry whose history carries no time. */
    readonly time: Date | null,
    /** Identifies the bubble on screen, so a growing answer keeps its row while its text is replaced. */
    readonly key: number = ++lastKey,
    /** For an answer: the question it answers, so an answer cut off can be asked again. */
    readonly question: string | null = null,
    /** An answer whose stream ended before the service finished it. */
    readonly cut = false,
  ) {}

  /** The same bubble with newer text, e.g. an answer that grew by one piece. */
  withText(text: string, time: Date): MessageModel {
    return new MessageModel(text, this.fromUser, time, this.key, this.question, this.cut);
  }

  /** The same answer, marked as cut off. */
  cutOff(): MessageModel {
    return new MessageModel(this.text, this.fromUser, this.time, this.key, this.question, true);
  }
}
