import search from '../assets/img/search.png';
import { EmptyState } from './placeholder';

/** A search by order number found nothing. English in both languages. */
export function OrderSearchedUnavaliable() {
  return <EmptyState picture={search} box={160} hintGap={15} title="No Order With this Number!" hint="Try Again!" />;
}
