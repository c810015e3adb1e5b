import styles from './rating_bar.module.css';

const ITEMS = 5;

/** A store's rating as the bar shows it: a missing or non-numeric rating is 0, and the bar holds 0 to 5. */
export function ratingValue(rating: unknown): number {
  const n =
    typeof rating === 'number' ? rating : typeof rating === 'string' && rating.trim() !== '' ? Number(rating) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(ITEMS, Math.max(0, n));
}

/** How much of item `i` (0-based) is filled: 1, a half, or 0 (ratings are shown to the nearest half). */
export function itemFill(value: number, i: number): 0 | 0.5 | 1 {
  const halves = Math.round(value * 2);
  const left = halves - i * 2;
  return left >= 2 ? 1 : left === 1 ? 0.5 : 0;
}

export interface RatingBarProps {
  rating: unknown;
  /** Width of one item. */
  itemSize?: number;
  /** Space at each side of an item. */
  itemPadding?: number;
}

/** A read-only row of five stars, halves allowed. */
export function RatingBar({ rating, itemSize = 9, itemPadding = 2 }: RatingBarProps) {
  const value = ratingValue(rating);
  return (
    <div className={styles.ratingBar} data-testid="rating-bar" data-rating={value} aria-label={`${String(value)} / 5`}>
      {Array.from({ length: ITEMS }, (_, i) => {
        const fill = itemFill(value, i);
        return (
          <span
            key={i}
            className={styles.ratingItem}
            data-testid="rating-item"
            data-fill={fill}
            style={{ width: itemSize, height: itemSize, margin: `0 ${String(itemPadding)}px` }}
          >
            <Star className={styles.ratingEmpty} />
            {fill > 0 && (
              <span className={styles.ratingFilled}>
                <Star className={styles.ratingFull} size={itemSize} />
              </span>
            )}
          </span>
        );
      })}
    </div>
  );
}

function Star({ className, size }: { className?: string; size?: number }) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size ?? '100%'}
      height={size ?? '100%'}
      aria-hidden="true"
      focusable="false"
    >
      <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
    </svg>
  );
}
