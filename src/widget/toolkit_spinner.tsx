import type { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ComponentProps } from 'react';
import { ionicRuntime, startedIonicRuntime } from '../platform/ionic';
import { ignoreFailure } from '../providers/store_api';
import styles from './toolkit_spinner.module.css';

type SpinnerProps = ComponentProps<typeof IonSpinner> & { 'data-testid'?: string };

/**
 * The toolkit's spinner, drawn once its runtime has started (the runtime starts after the first pages, and its
 * elements take their look from its settings): until then an empty box of the spinner's size holds its place. The
 * spinner comes with the runtime's chunk, so the pages that show one do not carry the toolkit's code.
 */
export function ToolkitSpinner(props: SpinnerProps) {
  const [Spinner, setSpinner] = useState(() => startedIonicRuntime()?.IonSpinner);
  useEffect(() => {
    if (Spinner) return;
    let live = true;
    ionicRuntime()
      .then((runtime) => {
        if (live) setSpinner(() => runtime.IonSpinner);
      })
      .catch(ignoreFailure);
    return () => {
      live = false;
    };
  }, [Spinner]);
  if (Spinner) return <Spinner {...props} />;
  return (
    <span
      data-testid={props['data-testid']}
      aria-busy="true"
      className={styles.placeholder}
      style={props.style}
    />
  );
}
