import { chatsPageChunk, usePageChunk } from './tab_pages';

/** The Chat page; its screens are a chunk of their own, fetched once the first order cards show or as it first does. */
export function ChatsScreen() {
  const page = usePageChunk(chatsPageChunk);
  return page ? <page.ChatsPage /> : null;
}
