import { tr, useLanguageCode } from '../util/i18n';
import { palette, text } from './tokens';

export interface PlaceOrderProps {
  close: () => void;
}

/** The place-order dialog (its form arrives with the order screens). */
export function PlaceOrder({ close }: PlaceOrderProps) {
  const languageCode = useLanguageCode();
  return (
    <div
      data-testid="place-order"
      style={{
        width: 300,
        background: palette.white,
        borderRadius: 14,
        padding: '20px 16px 8px',
        textAlign: 'center',
        fontFamily: 'Lato',
      }}
    >
      <h2 style={{ margin: '0 0 8px', ...text.title }}>{tr(languageCode, 'Place New Order', 'إضافة طلب جديد')}</h2>
      <p style={{ margin: '0 0 12px', color: palette.grey600 }}>Not built yet</p>
      <button
        type="button"
        onClick={close}
        style={{
          background: 'none',
          border: 'none',
          color: palette.deepPurple,
          fontSize: 16,
          padding: 12,
          cursor: 'pointer',
        }}
      >
        Ok
      </button>
    </div>
  );
}
