/*
 * Joins the chat state to its view: messages flow down, and the view's actions call straight into
 * the state.
 */
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { ChatBotScreenState } from './ChatBotScreenState';
import { ChatView } from './view/ChatView';

/** Route "chatbot_screen": the conversation with the programme's chatbot. */
export function ChatBotScreen() {
  // The handlers passed below are arrow-function fields, so they keep their `this` when handed
  // over bare.
  const state = useViewState(() => new ChatBotScreenState());
  useLanguage();
  return (
    <ChatView
      messages={state.messages}
      controller={state.messageController}
      onSend={state.sendMessage}
      onAskAgain={state.askAgain}
      onBack={state.closeChat}
      language={state.language}
      liveAnswer={state.liveAnswer}
    />
  );
}
