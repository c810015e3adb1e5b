import { useRef } from 'react';
import { LOADER_CYCLE_MS, loaderOrbitRadius, loaderRotation, orbitOffset } from './loaders/curves';
import { useRepeatingController } from './loaders/animation_clock';
import styles from './loader.module.css';
import { palette } from './tokens';

/** The box's side (loader.module.css). */
const BOX = 100;

/** A filled circle `radius` wide and high (the argument is its width), centred on the box. */
function dot({
  radius,
  color = palette.white,
  x = 0,
  y = 0,
}: {
  radius: number;
  color?: string;
  x?: number;
  y?: number;
}) {
  return (
    <div
      data-testid="loader-dot"
      className={styles.dot}
      style={{
        left: BOX / 2 + x - radius / 2,
        top: BOX / 2 + y - radius / 2,
        width: radius,
        height: radius,
        backgroundColor: color,
      }}
    />
  );
}

function positionedDot({
  multiple,
  radius,
  dotRadius,
  color,
}: {
  multiple: number;
  radius: number;
  dotRadius: number;
  color: string;
}) {
  const { x, y } = orbitOffset(multiple, radius);
  return dot({ radius: dotRadius, color, x, y });
}

/** The waiting animation: eight white dots spring out of a grey dot, circle it and fall back, every 4 s. */
export function Loader() {
  const orbitRadius = useRef(0);
  const v = useRepeatingController(LOADER_CYCLE_MS, (value) => {
    orbitRadius.current = loaderOrbitRadius(value, orbitRadius.current);
  });
  const r = orbitRadius.current;
  return (
    <div className={styles.frame}>
      <div
        data-testid="loader"
        data-orbit-radius={r}
        className={styles.box}
        style={{ transform: `rotate(${loaderRotation(v) * 360}deg)` }}
      >
        {dot({ radius: 20, color: palette.grey })}
        {[1, 2, 3, 4, 5, 6, 7, 8].map((m) => (
          <div key={m}>{positionedDot({ multiple: m, radius: r, dotRadius: 5, color: palette.white })}</div>
        ))}
      </div>
    </div>
  );
}
