import { InboxTab } from './inbox_list';

/** The Orvane app's inbox. */
export function OrvaneChat() {
  return <InboxTab inbox="orvane" look="orvane" testId="orvane-chat" />;
}
