import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showDialog } from '../platform/dialogs';
import { showToast } from '../platform/toast';
import type { WriteResult } from '../providers/confirm_write';
import { OrderProvider } from '../providers/order';
import { useListen, useRead, useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { VendorProvider } from '../providers/vendor';
import type { Vendor } from '../providers/vendor_records';
import { tr, useLanguageCode } from '../util/i18n';
import { firstMissing, phoneOf, placedOrderBody } from './order_forms';
import { unconfirmedText } from './write_outcome';
import { useAfterFirstFrame } from './after_first_frame';
import styles from './order_forms.module.css';
import {
  CustomerFields,
  OrderTextField,
  PlaceOrderActions,
  PlaceOrderLoading,
  StoreChoice,
} from './place_order_sections';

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

type FieldEl = HTMLInputElement & HTMLTextAreaElement;

/**
 * The place-order dialog's wiring: its own list of the area's stores, the chosen store (held by the vendor provider),
 * the customer and order fields, and the placing of the order.
 */
export function usePlaceOrder({ close, customer }: PlaceOrderProps) {
  const vendorProvider = useWatch(VendorProvider);
  // Read, not watched: only placing the order uses it.
  const orderProvider = useRead(OrderProvider);
  const auth = useWatch(AuthProvider);
  const languageCode = useLanguageCode();

  // The dialog's own store list.
  const [storeList] = useState(() => new VendorProvider());
  useListen(storeList);
  const [storesFailed, setStoresFailed] = useState(false);

  const [customerName, setCustomerName] = useState(customer?.name ?? '');
  const [phone, setPhone] = useState(customer?.phone ?? '');
  const [address, setAddress] = useState(customer?.address ?? '');
  const [orderText, setOrderText] = useState('');
  const [placing, setPlacing] = useState(false);
  const busy = useRef(false);
  const alive = useRef(true);

  const nameFocus = useRef<FieldEl>(null);
  const phoneFocus = useRef<FieldEl>(null);
  const addressFocus = useRef<FieldEl>(null);
  const orderFocus = useRef<FieldEl>(null);

  const locale = auth.user?.locale ?? '';
  const loadStores = useCallback(() => {
    setStoresFailed(false);
    storeList.fetchAllVendors(locale).catch((e: unknown) => {
      ignoreFailure(e);
      if (alive.current) setStoresFailed(true);
    });
  }, [storeList, locale]);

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
  const chosenHere = chosen !== null && storeList.vendorsList.includes(chosen) ? chosen : null;

  // What placing the order reads when it runs: the values of the last committed build.
  const live = useRef({ languageCode, chosenHere, customerName, phone, address, orderText });
  useLayoutEffect(() => {
    live.current = { languageCode, chosenHere, customerName, phone, address, orderText };
  });

  const onStoreChosen = useCallback(
    (store: Vendor | null): void => {
      vendorProvider.selectedVendor = store;
      vendorProvider.notifyListeners();
    },
    [vendorProvider],
  );

  const submitNewOrder = useCallback(async (): Promise<void> => {
    if (busy.current) return;
    const { languageCode, chosenHere: store, customerName, phone, address, orderText } = live.current;
    const t = (en: string, ar: string) => tr(languageCode, en, ar);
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
          ? unconfirmedText(result, languageCode)
          : t('The order was not placed, try again', 'لم يتم إضافة الطلب، حاول مرة أخرى'),
      );
      return;
    }
    close?.();
  }, [auth, orderProvider, close]);

  const onSubmit = useCallback(() => void submitNewOrder(), [submitNewOrder]);
  const onCancel = useCallback(() => close?.(), [close]);

  return {
    languageCode,
    loading: storeList.loadingVendorsList,
    stores: storeList.vendorsList,
    chosen: chosenHere,
    storesFailed,
    customerName,
    phone,
    address,
    orderText,
    placing,
    refs: { nameFocus, phoneFocus, addressFocus, orderFocus },
    setCustomerName,
    setPhone,
    setAddress,
    setOrderText,
    loadStores,
    onStoreChosen,
    onSubmit,
    onCancel,
  };
}

/**
 * The dialog that places an order for a customer at one store of the staff member's area. It loads the area's
 * stores into a list of its own (the Stores page's paged list stays as it is) and stays open until the store site
 * has created the order.
 */
export function PlaceOrder(props: PlaceOrderProps) {
  const p = usePlaceOrder(props);
  const t = (en: string, ar: string) => tr(p.languageCode, en, ar);
  return (
    <div className={styles.cupertinoDialog} data-testid="place-order" data-placing={String(p.placing)}>
      <h2 className={styles.cupertinoTitle}>{t('Place New Order', 'إضافة طلب جديد')}</h2>
      <div className={styles.cupertinoContent}>
        {p.loading ? (
          <PlaceOrderLoading />
        ) : (
          <div className={styles.form}>
            <StoreChoice
              languageCode={p.languageCode}
              stores={p.stores}
              chosen={p.chosen}
              onChosen={p.onStoreChosen}
              disabled={p.placing}
              failed={p.storesFailed}
              onRetry={p.loadStores}
            />
            <CustomerFields
              languageCode={p.languageCode}
              customerName={p.customerName}
              phone={p.phone}
              address={p.address}
              onNameChange={p.setCustomerName}
              onPhoneChange={p.setPhone}
              onAddressChange={p.setAddress}
              disabled={p.placing}
              nameRef={p.refs.nameFocus}
              phoneRef={p.refs.phoneFocus}
              addressRef={p.refs.addressFocus}
              orderRef={p.refs.orderFocus}
            />
            <OrderTextField
              languageCode={p.languageCode}
              orderText={p.orderText}
              onChange={p.setOrderText}
              disabled={p.placing}
              inputRef={p.refs.orderFocus}
            />
          </div>
        )}
      </div>
      <PlaceOrderActions
        languageCode={p.languageCode}
        placing={p.placing}
        onCancel={p.onCancel}
        onSubmit={p.onSubmit}
      />
    </div>
  );
}

/** Opens the place-order dialog, optionally filled with a customer's details; resolves when it closes. */
export async function openPlaceOrder(customer?: PlaceOrderCustomer): Promise<void> {
  // Callers learn that the dialog has closed, not whether an order was placed.
  await showDialog((close) => <PlaceOrder close={() => close()} customer={customer} />);
}
