// The place-order dialog's sections. Each takes what it shows as props and is memoised, so a keystroke redraws the
// fields it changed and a store choice redraws the chooser alone.
import { memo, type RefObject } from 'react';
import type { Vendor } from '../providers/vendor_records';
import { tr } from '../util/i18n';
import { FormField } from './form_field';
import { Home } from './icons/home';
import { List } from './icons/list';
import { Person } from './icons/person';
import { Phone } from './icons/phone';
import { ColorLoader5 } from './loaders/color_loader_5';
import styles from './order_forms.module.css';
import { StoreChooser } from './store_chooser';

type FieldRef = RefObject<(HTMLInputElement & HTMLTextAreaElement) | null>;

/** Shown in place of the form while the area's stores load. */
export const PlaceOrderLoading = memo(function PlaceOrderLoading() {
  return (
    <div className={styles.loading} data-testid="place-order-loading">
      <ColorLoader5 />
    </div>
  );
});

/** The store the order is for, and a retry when the area's stores could not be loaded. */
export const StoreChoice = memo(function StoreChoice({
  languageCode,
  stores,
  chosen,
  onChosen,
  disabled,
  failed,
  onRetry,
}: {
  languageCode: string;
  stores: readonly Vendor[];
  chosen: Vendor | null;
  onChosen: (store: Vendor | null) => void;
  disabled: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  const t = (en: string, ar: string) => tr(languageCode, en, ar);
  return (
    <>
      <StoreChooser
        stores={stores}
        chosen={chosen}
        onChosen={onChosen}
        hint={t('Select Vendor', 'إختر بائعاً')}
        disabled={disabled}
      />
      {failed && (
        <p className={styles.formReason} data-testid="place-order-stores-failed">
          {t('The stores could not be loaded', 'تعذر تحميل المتاجر')}{' '}
          <button type="button" className={`${styles.cupertinoAction} ${styles.inlineAction}`} onClick={onRetry}>
            {t('Try Again', 'حاول مرة أخرى')}
          </button>
        </p>
      )}
    </>
  );
});

/** The customer's name, phone and address; the keyboard's next key goes on to the order text. */
export const CustomerFields = memo(function CustomerFields({
  languageCode,
  customerName,
  phone,
  address,
  onNameChange,
  onPhoneChange,
  onAddressChange,
  disabled,
  nameRef,
  phoneRef,
  addressRef,
  orderRef,
}: {
  languageCode: string;
  customerName: string;
  phone: string;
  address: string;
  onNameChange: (text: string) => void;
  onPhoneChange: (text: string) => void;
  onAddressChange: (text: string) => void;
  disabled: boolean;
  nameRef: FieldRef;
  phoneRef: FieldRef;
  addressRef: FieldRef;
  orderRef: FieldRef;
}) {
  const t = (en: string, ar: string) => tr(languageCode, en, ar);
  return (
    <>
      <FormField
        testId="place-order-name"
        icon={<Person />}
        label={t('Customer Name *', 'إسم الزبون *')}
        value={customerName}
        onChange={onNameChange}
        inputRef={nameRef}
        onNext={() => phoneRef.current?.focus()}
        disabled={disabled}
      />
      <FormField
        testId="place-order-phone"
        icon={<Phone />}
        label={t('Phone Number *', 'رقم الهاتف *')}
        value={phone}
        onChange={onPhoneChange}
        keyboard="tel"
        inputRef={phoneRef}
        onNext={() => addressRef.current?.focus()}
        disabled={disabled}
      />
      <FormField
        testId="place-order-address"
        icon={<Home />}
        label={t('Customer Address *', 'عنوان العميل *')}
        value={address}
        onChange={onAddressChange}
        inputRef={addressRef}
        onNext={() => orderRef.current?.focus()}
        disabled={disabled}
      />
    </>
  );
});

/** The order itself, as the customer put it: a text of several lines. */
export const OrderTextField = memo(function OrderTextField({
  languageCode,
  orderText,
  onChange,
  disabled,
  inputRef,
}: {
  languageCode: string;
  orderText: string;
  onChange: (text: string) => void;
  disabled: boolean;
  inputRef: FieldRef;
}) {
  return (
    <FormField
      testId="place-order-text"
      icon={<List />}
      label={tr(languageCode, 'Order *', 'الطلب *')}
      value={orderText}
      onChange={onChange}
      inputRef={inputRef}
      minLines={3}
      maxLines={15}
      disabled={disabled}
    />
  );
});

/** Cancel and place, both held while the order is being placed. */
export const PlaceOrderActions = memo(function PlaceOrderActions({
  languageCode,
  placing,
  onCancel,
  onSubmit,
}: {
  languageCode: string;
  placing: boolean;
  onCancel: () => void;
  onSubmit: () => void;
}) {
  const t = (en: string, ar: string) => tr(languageCode, en, ar);
  return (
    <div className={styles.cupertinoActions}>
      {/* A tap beside the dialog is easy to miss, and the system back is not on every phone's screen. */}
      <button
        type="button"
        className={styles.cupertinoAction}
        data-testid="place-order-cancel"
        disabled={placing}
        onClick={onCancel}
      >
        {t('Cancel', 'إلغاء')}
      </button>
      <button
        type="button"
        className={styles.cupertinoAction}
        data-testid="place-order-submit"
        disabled={placing}
        onClick={onSubmit}
      >
        {t('Place Order', 'إضافة الطلب')}
      </button>
    </div>
  );
});
