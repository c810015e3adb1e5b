import { NotBuiltBody } from '../widget/not_built';

/** The Chat page (the inbox arrives with the chat screens). */
export function ChatsScreen() {
  return <NotBuiltBody title="Chat" testId="chats-screen" />;
}
