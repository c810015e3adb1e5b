import { lazy, Suspense } from 'react';

// The chat screens load as a chunk of their own when the Chat page is first shown.
const ChatsPage = lazy(() => import('./chatting_tabs/chats_page'));

/** The Chat page. */
export function ChatsScreen() {
  return (
    <Suspense fallback={null}>
      <ChatsPage />
    </Suspense>
  );
}
