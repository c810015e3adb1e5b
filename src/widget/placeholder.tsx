import styles from './placeholder.module.css';
import { useScreenSize } from './screen_size';

export interface PlaceholderProps {
  picture: string;
  box: number;
  title: string;
  hint: string;
  /** Gap between the title and the hint. */
  hintGap?: number;
  /** Empty space above the picture, as a fraction of the screen height. */
  topGapFraction?: number;
}

/** The shared design of the empty-state views: picture, title and hint in a vertically centred column. */
export function EmptyState({ picture, box, title, hint, hintGap = 20, topGapFraction }: PlaceholderProps) {
  const { height } = useScreenSize();
  return (
    <div className={styles.column}>
      {topGapFraction !== undefined && <div className={styles.gap} style={{ height: height * topGapFraction }} />}
      <img src={picture} alt="" className={styles.picture} style={{ width: box, height: box }} />
      <div className={styles.pictureGap} />
      <div dir="auto" className={styles.title}>
        {title}
      </div>
      <div className={styles.gap} style={{ height: hintGap }} />
      <div dir="auto" className={styles.hint}>
        {hint}
      </div>
    </div>
  );
}
