import { tr, useLanguageCode } from '../util/i18n';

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
        background: '#ffffff',
        borderRadius: 14,
        padding: '20px 16px 8px',
        textAlign: 'center',
        fontFamily: 'Lato',
      }}
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 18, fontWeight: 700 }}>
        {tr(languageCode, 'Place New Order', 'إضافة طلب جديد')}
      </h2>
      <p style={{ margin: '0 0 12px', color: '#757575' }}>Not built yet</p>
      <button
        type="button"
        onClick={close}
        style={{ background: 'none', border: 'none', color: '#673ab7', fontSize: 16, padding: 12, cursor: 'pointer' }}
      >
        Ok
      </button>
    </div>
  );
}
