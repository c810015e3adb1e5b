import { IonIcon } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { useNavigator } from '../platform/navigator';
import { isArabic, useLanguageCode } from '../util/i18n';

/** The body of a page whose screens arrive later: its title and "Not built yet". */
export function NotBuiltBody({ title, testId }: { title: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        height: '100%',
        padding: 24,
        fontFamily: 'Lato',
        textAlign: 'center',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 22, fontWeight: 700 }}>{title}</h2>
      <p style={{ margin: 0, fontSize: 16, color: '#757575' }}>Not built yet</p>
    </div>
  );
}

/** A pushed page whose screen arrives later: an app bar with a back arrow over the same body. */
export function NotBuiltPage({ title, testId }: { title: string; testId: string }) {
  // The title is passed on to the body, so it shows both in the bar and in the middle of the page,
  // while the test id marks only the body.
  const navigator = useNavigator();
  // The language only picks the arrow: Arabic reads from right to left, so back is drawn as
  // arrowForward. The press pops the page in either case.
  const languageCode = useLanguageCode();
  // The bar keeps its 56px, and minHeight 0 lets the part below shrink under its content's height.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '0 4px',
          background: 'var(--ov-primary, #673ab7)',
          color: '#ffffff',
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        }}
      >
        <button
          type="button"
          aria-label="Back"
          onClick={() => navigator.pop()}
          style={{ width: 48, height: 48, background: 'none', border: 'none', color: 'inherit', cursor: 'pointer' }}
        >
          <IonIcon icon={isArabic(languageCode) ? arrowForward : arrowBack} style={{ fontSize: 24 }} />
        </button>
        <span style={{ fontSize: 20, fontWeight: 500 }}>{title}</span>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <NotBuiltBody title={title} testId={testId} />
      </div>
    </div>
  );
}
