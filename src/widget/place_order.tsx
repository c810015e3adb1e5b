import { useCallback, useEffect, useRef, useState } from 'react';
import { showDialog } from '../platform/dialogs';
import { showToast } from '../platform/toast';
import type { WriteResult } from '../providers/confirm_write';
import { OrderProvider } from '../providers/order';
import { useListen, useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { VendorProvider } from '../providers/vendor';
import type { Vendor } from '../providers/vendor_records';
import { tr, useLanguageCode } from '../util/i18n';
import { FormField } from './form_field';
import { Home } from './icons/home';
import { List } from './icons/list';
import { Person } from './icons/person';
import { Phone } from './icons/phone';
import { ColorLoader5 } from './loaders/color_loader_5';
import { firstMissing, phoneOf, placedOrderBody } from './order_forms';
import { StoreChooser } from './store_chooser';
import { unconfirmedText } from './write_outcome';
import { useAfterFirstFrame } from './after_first_frame';
import styles from './order_forms.module.css';

/** A customer the dialog starts with (a chat knows the customer's name, phone and address). */
export interface PlaceOrderCustomer {
  name?: string;
  phone?: string;
  address?: string;
}

export interface PlaceOrderProps {
  close?: () => void;
  customer?: PlaceOrderCustomer;
}

/**
 * The dialog that places an order for a customer at one store of the staff member's area. It loads the area's
 * stores into a list of its own (the Stores page's paged list stays as it is) and stays open until the store site
 * has created the order.
 */
export function PlaceOrder({ close, customer }: PlaceOrderProps) {
  const vendorProvider = useWatch(VendorProvider);
  const orderProvider = useWatch(OrderProvider);
  const auth = useWatch(AuthProvider);
  const _languageCode = useLanguageCode();
  const t = (en: string, ar: string) => tr(_languageCode, en, ar);

  // The dialog's own store list.
  const [_stores] = useState(() => new VendorProvider());
  useListen(_stores);
  const [storesFailed, setStoresFailed] = useState(false);

  const [customerName, setCustomerName] = useState(customer?.name ?? '');
  const [phone, setPhone] = useState(customer?.phone ?? '');
  const [address, setAddress] = useState(customer?.address ?? '');
  const [orderText, setOrderText] = useState('');
  const [placing, setPlacing] = useState(false);
  const busy = useRef(false);
  const alive = useRef(true);

  const nameFocus = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const phoneFocus = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const addressFocus = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const orderFocus = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  const locale = auth.user?.locale ?? '';
  const loadStores = useCallback(() => {
    setStoresFailed(false);
    _stores.fetchAllVendors(locale).catch((e: unknown) => {
      ignoreFailure(e);
      if (alive.current) setStoresFailed(true);
    });
  }, [_stores, locale]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // The next opening starts without a chosen store.
      vendorProvider.selectedVendor = null;
    };
  }, [loadStores, vendorProvider]);
  useAfterFirstFrame(loadStores, [loadStores]);

  const chosen = vendorProvider.selectedVendor;
  const chosenHere = chosen !== null && _stores.vendorsList.includes(chosen) ? chosen : null;

  function onStoreChosen(store: Vendor | null): void {
    vendorProvider.selectedVendor = store;
    vendorProvider.notifyListeners();
  }

  async function submitNewOrder(): Promise<void> {
    if (busy.current) return;
    const store = chosenHere;
    if (!store) {
      void showToast(t('Choose Vendor First', 'إختر بائع أولاً'));
      return;
    }
    const missing = firstMissing([
      { text: customerName, missing: t('Enter Customer Name', 'أدخل إسم الزبون') },
      { text: phone, missing: t('Enter Customer Phone', 'أدخل تليفون الزبون') },
      { text: address, missing: t('Enter Customer Address', 'أدخل عنوان الزبون') },
      { text: orderText, missing: t('Enter Order', 'أدخل الطلب') },
    ]);
    if (missing) {
      void showToast(missing.missing);
      return;
    }
    // The rider dials this number: a text that is no phone would be sent on unnoticed.
    const phoneNumber = phoneOf(phone);
    if (phoneNumber === undefined) {
      void showToast(
        t(
          'Enter a valid phone number: digits and spaces, with + only in front',
          'أدخل رقم هاتف صحيح: أرقام ومسافات فقط، وعلامة + في أوله فقط',
        ),
        { long: true },
      );
      return;
    }
    const body = placedOrderBody(
      { customerName, phone: phoneNumber, address, order: orderText },
      store,
      auth.user?.displayName ?? '',
    );
    busy.current = true;
    setPlacing(true);
    let result: WriteResult<string> | undefined;
    try {
      result = await orderProvider.placeOrder(body);
    } catch (e) {
      ignoreFailure(e);
    }
    if (result?.outcome !== 'done') {
      busy.current = false;
      if (alive.current) setPlacing(false);
      // The form keeps what was typed either way.
      void showToast(
        result?.outcome === 'unknown'
          ? unconfirmedText(result, _languageCode)
          : t('The order was not placed, try again', 'لم يتم إضافة الطلب، حاول مرة أخرى'),
      );
      return;
    }
    close?.();
  }

  function bottomProgressIndicator() {
    return (
      <div className={styles.loading} data-testid="place-order-loading">
        <ColorLoader5 />
      </div>
    );
  }

  function orderForm() {
    return (
      <div className={styles.form}>
        <StoreChooser
          stores={_stores.vendorsList}
          chosen={chosenHere}
          onChosen={onStoreChosen}
          hint={t('Select Vendor', 'إختر بائعاً')}
          disabled={placing}
        />
        {storesFailed && (
          <p className={styles.formReason} data-testid="place-order-stores-failed">
            {t('The stores could not be loaded', 'تعذر تحميل المتاجر')}{' '}
            <button type="button" className={`${styles.cupertinoAction} ${styles.inlineAction}`} onClick={loadStores}>
              {t('Try Again', 'حاول مرة أخرى')}
            </button>
          </p>
        )}
        <FormField
          testId="place-order-name"
          icon={<Person />}
          label={t('Customer Name *', 'إسم الزبون *')}
          value={customerName}
          onChange={setCustomerName}
          inputRef={nameFocus}
          onNext={() => phoneFocus.current?.focus()}
          disabled={placing}
        />
        <FormField
          testId="place-order-phone"
          icon={<Phone />}
          label={t('Phone Number *', 'رقم الهاتف *')}
          value={phone}
          onChange={setPhone}
          keyboard="tel"
          inputRef={phoneFocus}
          onNext={() => addressFocus.current?.focus()}
          disabled={placing}
        />
        <FormField
          testId="place-order-address"
          icon={<Home />}
          label={t('Customer Address *', 'عنوان العميل *')}
          value={address}
          onChange={setAddress}
          inputRef={addressFocus}
          onNext={() => orderFocus.current?.focus()}
          disabled={placing}
        />
        <FormField
          testId="place-order-text"
          icon={<List />}
          label={t('Order *', 'الطلب *')}
          value={orderText}
          onChange={setOrderText}
          inputRef={orderFocus}
          minLines={3}
          maxLines={15}
          disabled={placing}
        />
      </div>
    );
  }

  return (
    <div className={styles.cupertinoDialog} data-testid="place-order" data-placing={String(placing)}>
      <h2 className={styles.cupertinoTitle}>{t('Place New Order', 'إضافة طلب جديد')}</h2>
      <div className={styles.cupertinoContent}>
        {_stores.loadingVendorsList ? bottomProgressIndicator() : orderForm()}
      </div>
      <div className={styles.cupertinoActions}>
        {/* A tap beside the dialog is easy to miss, and the system back is not on every phone's screen. */}
        <button
          type="button"
          className={styles.cupertinoAction}
          data-testid="place-order-cancel"
          disabled={placing}
          onClick={() => close?.()}
        >
          {t('Cancel', 'إلغاء')}
        </button>
        <button
          type="button"
          className={styles.cupertinoAction}
          data-testid="place-order-submit"
          disabled={placing}
          onClick={() => void submitNewOrder()}
        >
          {t('Place Order', 'إضافة الطلب')}
        </button>
      </div>
    </div>
  );
}

/** Opens the place-order dialog, optionally filled with a customer's details; resolves when it closes. */
export async function openPlaceOrder(customer?: PlaceOrderCustomer): Promise<void> {
  await showDialog((close) => <PlaceOrder close={() => close()} customer={customer} />);
}
