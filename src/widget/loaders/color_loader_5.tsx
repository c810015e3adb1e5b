import { colorLoaderOpacities } from './curves';
import { useRepeatingController } from './animation_clock';
import { DotType } from './dot_type';
import { palette } from '../tokens';
import styles from './color_loader_5.module.css';

export interface DotProps {
  radius: number;
  color: string;
  type: DotType;
  /** Carried for other dot shapes; a circle does not draw it. */
  icon: string;
}

/** One dot of the paging loader: a filled circle `radius` wide and high. */
export function Dot({ radius, color, type }: DotProps) {
  return (
    <div className={styles.dot}>
      {type === DotType.circle && (
        <div className={styles.circle} style={{ width: radius, height: radius, backgroundColor: color }} />
      )}
    </div>
  );
}

export interface ColorLoader5Props {
  dotOneColor?: string;
  dotTwoColor?: string;
  dotThreeColor?: string;
  /** Length of one cycle in milliseconds. */
  duration?: number;
  dotType?: DotType;
  dotIcon?: string;
}

/** The paging footer: three indigo dots fading in and out one after the other. */
export function ColorLoader5({
  dotOneColor = palette.indigo300,
  dotTwoColor = palette.indigo,
  dotThreeColor = palette.indigo900,
  duration = 1000,
  dotType = DotType.circle,
  dotIcon = 'adjust',
}: ColorLoader5Props) {
  const v = useRepeatingController(duration);
  const opacities = colorLoaderOpacities(v);
  const colors = [dotOneColor, dotTwoColor, dotThreeColor];
  return (
    <div className={styles.row} data-testid="color-loader">
      {colors.map((color, i) => (
        <div
          key={i}
          className={styles.dotSlot}
          data-testid="color-loader-dot"
          style={{ opacity: opacities[i], marginRight: 8 }}
        >
          <Dot radius={10} color={color} type={dotType} icon={dotIcon} />
        </div>
      ))}
    </div>
  );
}
