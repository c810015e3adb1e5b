import { InboxTab } from './inbox_list';

/** The Quillet app's inbox: every chat that does not name the Orvane app. */
export function QuilletChat() {
  return <InboxTab inbox="quillet" look="quillet" testId="quillet-chat" />;
}
