import { useScreenSize } from './screen_size';
import { palette, text } from './tokens';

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
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        height: '100%',
        width: '100%',
      }}
    >
      {topGapFraction !== undefined && <div style={{ height: height * topGapFraction, flexShrink: 0 }} />}
      <img src={picture} alt="" style={{ width: box, height: box, objectFit: 'contain', flexShrink: 0 }} />
      <div style={{ height: 50, flexShrink: 0 }} />
      <div dir="auto" style={{ ...text.title, textAlign: 'center' }}>
        {title}
      </div>
      <div style={{ height: hintGap, flexShrink: 0 }} />
      <div dir="auto" style={{ ...text.hint, color: palette.grey800, textAlign: 'center' }}>
        {hint}
      </div>
    </div>
  );
}
