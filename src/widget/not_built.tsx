import { AppBar } from './app_bar';
import { palette, text } from './tokens';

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
      <h2 style={{ margin: 0, ...text.headline }}>{title}</h2>
      <p style={{ margin: 0, ...text.body, color: palette.grey600 }}>Not built yet</p>
    </div>
  );
}

/** A pushed page whose screen arrives later: an app bar with a back arrow over the same body. */
export function NotBuiltPage({ title, testId }: { title: string; testId: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.white }}>
      <AppBar back title={title} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <NotBuiltBody title={title} testId={testId} />
      </div>
    </div>
  );
}
