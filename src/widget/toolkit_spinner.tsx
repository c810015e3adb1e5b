import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ComponentProps } from 'react';
import { ionicRuntime, startedIonicRuntime } from '../platform/ionic';
import { ignoreFailure } from '../providers/store_api';

type SpinnerProps = ComponentProps<typeof IonSpinner> & { 'data-testid'?: string };

/**
 * The toolkit's spinner, drawn once its runtime has started (the runtime starts after the first pages, and its
 * elements take their look from its settings): until then an empty box of the spinner's size holds its place.
 */
export function ToolkitSpinner(props: SpinnerProps) {
  const [ready, setReady] = useState(() => startedIonicRuntime() !== undefined);
  useEffect(() => {
    if (ready) return;
    let live = true;
    ionicRuntime()
      .then(() => {
        if (live) setReady(true);
      })
      .catch(ignoreFailure);
    return () => {
      live = false;
    };
  }, [ready]);
  if (ready) return <IonSpinner {...props} />;
  return (
    <span
      data-testid={props['data-testid']}
      aria-busy="true"
      style={{ display: 'inline-block', width: 28, height: 28, ...props.style }}
    />
  );
}
