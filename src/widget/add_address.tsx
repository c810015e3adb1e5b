import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { showDialog } from '../platform/dialogs';
import { showToast } from '../platform/toast';
import { OutcomeUnknown } from '../providers/confirm_write';
import { OrderProvider } from '../providers/order';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { tr, useLanguageCode } from '../util/i18n';
import { AddAddressActions, AddressFields, GuestAddressNote, type AddressFieldRefs } from './add_address_sections';
import { addressBody, firstMissing, isRegisteredCustomer, type AddressParts } from './order_forms';
import { debugLog } from '../platform/log';
import { unconfirmedText } from './write_outcome';
import styles from './order_forms.module.css';

export { guestAddressReason } from './add_address_sections';

/**
 * One ref type has to fit both a single-line input and a multi-line textarea, so it is the
 * intersection of the two element types.
 */
type FieldEl = HTMLInputElement & HTMLTextAreaElement;

const EMPTY_ADDRESS: AddressParts = { city: '', state: '', street: '', building: '', floor: '', flat: '' };

/**
 * The address dialog's wiring: the order provider's order, the six typed parts, and the save that changes the
 * customer's address and then the order's.
 */
export function useAddAddress(close: (() => void) | undefined) {
  const orderProvider = useWatch(OrderProvider);
  const languageCode = useLanguageCode();

  const [address, setAddress] = useState(EMPTY_ADDRESS);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const city = useRef<FieldEl>(null);
  const state = useRef<FieldEl>(null);
  const street = useRef<FieldEl>(null);
  const building = useRef<FieldEl>(null);
  const floor = useRef<FieldEl>(null);
  const flat = useRef<FieldEl>(null);
  const [refs] = useState<AddressFieldRefs>(() => ({ city, state, street, building, floor, flat }));

  const order = orderProvider.detailedOrder;
  const customerID = order?.customerID ?? '';
  const registered = order !== undefined && isRegisteredCustomer(customerID);

  // What a save reads when it runs: the values of the last committed build.
  const live = useRef({ languageCode, address, order, customerID, registered });
  useLayoutEffect(() => {
    live.current = { languageCode, address, order, customerID, registered };
  });

  const onFieldChange = useCallback((part: keyof AddressParts, text: string) => {
    setAddress((a) => ({ ...a, [part]: text }));
  }, []);

  const saveCustomerAddress = useCallback(async (): Promise<void> => {
    const { languageCode, address, order, customerID, registered } = live.current;
    const t = (en: string, ar: string) => tr(languageCode, en, ar);
    if (busy.current || !registered || !order) return;
    const { city, state, street, building, floor, flat } = address;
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
          ? unconfirmedText(e, languageCode)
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
          ? unconfirmedText(e, languageCode)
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
  }, [orderProvider, close]);

  const onSave = useCallback(() => void saveCustomerAddress(), [saveCustomerAddress]);

  return { languageCode, registered, address, saving, refs, onFieldChange, onSave };
}

/**
 * The dialog that replaces the billing address of the customer of the order held by the order provider. It waits
 * for the store site: it closes (and reloads the order) only once the change is confirmed.
 */
export function AddAddress({ close }: { close?: () => void }) {
  const a = useAddAddress(close);
  return (
    <div className={styles.cupertinoDialog} data-testid="add-address" data-saving={String(a.saving)}>
      <h2 className={styles.cupertinoTitle}>{tr(a.languageCode, 'Edit Customer Address', 'تعديل عنوان العميل')}</h2>
      <div className={styles.cupertinoContent}>
        {a.registered ? (
          <AddressFields languageCode={a.languageCode} address={a.address} onChange={a.onFieldChange} refs={a.refs} />
        ) : (
          <GuestAddressNote languageCode={a.languageCode} />
        )}
      </div>
      <AddAddressActions languageCode={a.languageCode} disabled={a.saving || !a.registered} onSave={a.onSave} />
    </div>
  );
}

/** Opens the address dialog for the customer of the order held by the order provider; resolves when it closes. */
export async function openAddAddress(): Promise<void> {
  // The wrapper calls the dialog's close without arguments, so the dialog resolves with no result
  // and callers learn only that it has closed.
  await showDialog((close) => <AddAddress close={() => close()} />);
}
