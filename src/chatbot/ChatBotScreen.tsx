import { useEffect } from 'react';
import { applyDocumentLanguage } from '../app/language';
import { useScreenSize } from '../app/screen-size';
import { useViewState } from '../app/use-view-state';
import { ChatBotScreenState } from './ChatBotScreenState';
import { ChatView } from './view/ChatView';

/** Route "chatbot_screen": the conversation with the programme's chatbot. */
export function ChatBotScreen() {
  const state = useViewState(() => new ChatBotScreenState());
  const { height, width } = useScreenSize();
  useEffect(() => applyDocumentLanguage(state.language), [state.language]);
  return (
    <ChatView
      height={height}
      width={width}
      messages={state.messages}
      controller={state.messageController}
      onSend={state.sendMessage}
      onBack={state.closeChat}
      language={state.language}
      liveAnswer={state.liveAnswer}
    />
  );
}
