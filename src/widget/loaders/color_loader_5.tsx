import { colorLoaderOpacities } from './curves';
import { useRepeatingController } from './animation_clock';
import { DotType } from './dot_type';
import { palette } from '../tokens';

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
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {type === DotType.circle && (
        <div style={{ width: radius, height: radius, borderRadius: '50%', backgroundColor: color }} />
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
    <div data-testid="color-loader" style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center' }}>
      {colors.map((color, i) => (
        <div key={i} data-testid="color-loader-dot" style={{ opacity: opacities[i], marginRight: 8, direction: 'ltr' }}>
          <Dot radius={10} color={color} type={dotType} icon={dotIcon} />
        </div>
      ))}
    </div>
  );
}
