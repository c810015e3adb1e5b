import { useRef, useState } from 'react';
import { showDialog } from '../platform/dialogs';
import { showToast } from '../platform/toast';
import { OutcomeUnknown } from '../providers/confirm_write';
import { OrderProvider } from '../providers/order';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { tr, useLanguageCode } from '../util/i18n';
import { FormField } from './form_field';
import { LocationCity } from './icons/location_city';
import { MyLocation } from './icons/my_location';
import { PersonPinCircle } from './icons/person_pin_circle';
import { Streetview } from './icons/streetview';
import { Subject } from './icons/subject';
import { addressBody, firstMissing, isRegisteredCustomer } from './order_forms';
import { debugLog } from '../platform/log';
import { unconfirmedText } from './write_outcome';
import styles from './order_forms.module.css';

type FieldEl = HTMLInputElement & HTMLTextAreaElement;

/** Why a guest order's address cannot be changed. */
export function guestAddressReason(languageCode: string): string {
  return tr(
    languageCode,
    'This order has no customer account, so there is no address to change',
    'هذا الطلب بدون حساب عميل، فلا يوجد عنوان لتعديله',
  );
}

/**
 * The dialog that replaces the billing address of the customer of the order held by the order provider. It waits
 * for the store site: it closes (and reloads the order) only once the change is confirmed.
 */
export function AddAddress({ close }: { close?: () => void }) {
  const orderProvider = useWatch(OrderProvider);
  useWatch(AuthProvider);
  const _languageCode = useLanguageCode();
  const t = (en: string, ar: string) => tr(_languageCode, en, ar);

  const [city, setCity] = useState('');
  const [state, setState] = useState('');
  const [street, setStreet] = useState('');
  const [building, setBuilding] = useState('');
  const [floor, setFloor] = useState('');
  const [flat, setFlat] = useState('');
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const cityFocus = useRef<FieldEl>(null);
  const stateFocus = useRef<FieldEl>(null);
  const floorFocus = useRef<FieldEl>(null);
  const flatFocus = useRef<FieldEl>(null);
  const streetFocus = useRef<FieldEl>(null);
  const buildingFocus = useRef<FieldEl>(null);

  const order = orderProvider.detailedOrder;
  const customerID = order?.customerID ?? '';
  const registered = order !== undefined && isRegisteredCustomer(customerID);

  async function saveCustomerAddress(): Promise<void> {
    if (busy.current || !registered || !order) return;
    const missing = firstMissing([
      { text: city, missing: t('Enter Customer City', 'أدخل إسم المدينة') },
      { text: state, missing: t('Enter Customer State', 'أدخل إسم المنطقة') },
      { text: street, missing: t('Enter Customer Street', 'أدخل إسم الشارع') },
      { text: building, missing: t('Enter Building', 'أدخل رقم العماره') },
      { text: floor, missing: t('Enter Floor', 'أدخل رقم الدور') },
      { text: flat, missing: t('Enter Flat', 'أدخل رقم الشقة') },
    ]);
    if (missing) {
      void showToast(missing.missing);
      return;
    }
    const body = addressBody({ city, state, street, building, floor, flat });
    debugLog(`check_Id${customerID}`);
    busy.current = true;
    setSaving(true);
    const failed = (message: string): void => {
      busy.current = false;
      setSaving(false);
      void showToast(message);
    };
    try {
      await orderProvider.changeCustomerAddress(customerID, body);
    } catch (e) {
      ignoreFailure(e);
      failed(
        e instanceof OutcomeUnknown
          ? unconfirmedText(e, _languageCode)
          : t('The address was not saved, try again', 'لم يتم حفظ العنوان، حاول مرة أخرى'),
      );
      return;
    }
    try {
      // The order screen shows the order's own address: it changes with the customer's.
      if (order.number) await orderProvider.changeOrderAddress(order.number, body);
    } catch (e) {
      ignoreFailure(e);
      failed(
        e instanceof OutcomeUnknown
          ? unconfirmedText(e, _languageCode)
          : // The customer's record holds the new address already; saving again writes it to the order too.
            t(
              "The customer's address was saved, but not this order's, try again",
              'تم حفظ عنوان العميل، لكن لم يتم حفظ عنوان هذا الطلب، حاول مرة أخرى',
            ),
      );
      return;
    }
    void showToast(t('Customer Address Changed Successfully', 'تم تعديل عنوان العميل بنجاح'));
    // Load the order again, so the order screen shows the new address.
    if (order.number) await orderProvider.fetchOrderDetails(order.number).catch(ignoreFailure);
    close?.();
  }

  function orderForm() {
    return (
      <div className={styles.form}>
        <FormField
          testId="address-city"
          icon={<LocationCity />}
          label={t('City *', 'المدينة *')}
          value={city}
          onChange={setCity}
          inputRef={cityFocus}
          onNext={() => stateFocus.current?.focus()}
        />
        <FormField
          testId="address-state"
          icon={<MyLocation />}
          label={t('State *', 'المنطقة *')}
          value={state}
          onChange={setState}
          inputRef={stateFocus}
          onNext={() => streetFocus.current?.focus()}
        />
        <FormField
          testId="address-street"
          icon={<Streetview />}
          label={t('Street and special mark *', 'الشارع وعلامة مميزة *')}
          value={street}
          onChange={setStreet}
          inputRef={streetFocus}
          onNext={() => buildingFocus.current?.focus()}
        />
        <FormField
          testId="address-building"
          icon={<LocationCity />}
          label={t('Building No. *', 'رقم العمارة *')}
          value={building}
          onChange={setBuilding}
          inputRef={buildingFocus}
          minLines={1}
          maxLines={15}
        />
        <FormField
          testId="address-floor"
          icon={<Subject />}
          label={t('Floor *', 'الدور *')}
          value={floor}
          onChange={setFloor}
          keyboard="tel"
          inputRef={floorFocus}
          onNext={() => flatFocus.current?.focus()}
        />
        <FormField
          testId="address-flat"
          icon={<PersonPinCircle />}
          label={t('Flat *', 'الشقه *')}
          value={flat}
          onChange={setFlat}
          keyboard="tel"
          inputRef={flatFocus}
          onNext={() => undefined}
        />
      </div>
    );
  }

  return (
    <div className={styles.cupertinoDialog} data-testid="add-address" data-saving={String(saving)}>
      <h2 className={styles.cupertinoTitle}>{t('Edit Customer Address', 'تعديل عنوان العميل')}</h2>
      <div className={styles.cupertinoContent}>
        {registered ? (
          orderForm()
        ) : (
          <p className={styles.formReason} data-testid="add-address-reason">
            {guestAddressReason(_languageCode)}
          </p>
        )}
      </div>
      <div className={styles.cupertinoActions}>
        <button
          type="button"
          className={styles.cupertinoAction}
          data-testid="add-address-save"
          disabled={saving || !registered}
          onClick={() => void saveCustomerAddress()}
        >
          {t('Save Changes', 'حفظ التعديل')}
        </button>
      </div>
    </div>
  );
}

/** Opens the address dialog for the customer of the order held by the order provider; resolves when it closes. */
export async function openAddAddress(): Promise<void> {
  await showDialog((close) => <AddAddress close={() => close()} />);
}
