import { readBoolean, readList, readObject, readString, type JsonObject } from '../json-decoding';

/**
 * One entry of a conversation: who spoke ("user" for the user), what was said, when ("createdAt"),
 * and whether an answer was cut off before its end ("cut"). A service without the last two leaves them absent.
 */
export class InnerChatHistory {
  constructor(
    readonly role?: string,
    readonly content?: string,
    readonly createdAt?: string,
    readonly cut?: boolean,
  ) {}

  static fromJson(json: JsonObject): InnerChatHistory {
    return new InnerChatHistory(
      readString(json, 'role'),
      readString(json, 'content'),
      readString(json, 'createdAt'),
      readBoolean(json, 'cut'),
    );
  }
}

/** A conversation as the chatbot service keeps it; its first entry is the service's own greeting. */
export class ChatHistory {
  constructor(
    readonly chatId?: string,
    readonly chatHistory?: readonly InnerChatHistory[],
    readonly chatTitle?: string,
    readonly ipAddress?: string,
    readonly createdAt?: string,
    readonly updatedAt?: string,
  ) {}

  static fromJson(json: JsonObject): ChatHistory {
    return new ChatHistory(
      readString(json, 'chat_id'),
      readList(json, 'chat_history', InnerChatHistory.fromJson),
      readString(json, 'chat_title'),
      readString(json, 'ip_address'),
      readString(json, 'createdAt'),
      readString(json, 'updatedAt'),
    );
  }
}

/** The answer of "getChatById", in the chatbot service's own envelope. */
export class GetChatHistoryModel {
  constructor(
    readonly success?: boolean,
    readonly message?: string,
    readonly chatHistory?: ChatHistory,
  ) {}

  static fromJson(json: JsonObject): GetChatHistoryModel {
    return new GetChatHistoryModel(
      readBoolean(json, 'success'),
      readString(json, 'message'),
      readObject(json, 'chatHistory', ChatHistory.fromJson),
    );
  }
}
