// The address dialog's sections. Each takes what it shows as props and is memoised, so a keystroke redraws the
// fields alone and a notification of the order provider redraws only what it changed.
import { memo, type RefObject } from 'react';
import { tr } from '../util/i18n';
import { FormField } from './form_field';
import { LocationCity } from './icons/location_city';
import { MyLocation } from './icons/my_location';
import { PersonPinCircle } from './icons/person_pin_circle';
import { Streetview } from './icons/streetview';
import { Subject } from './icons/subject';
import type { AddressParts } from './order_forms';
import styles from './order_forms.module.css';

type FieldRef = RefObject<(HTMLInputElement & HTMLTextAreaElement) | null>;

/** The fields' elements, for the keyboard's next key. */
export type AddressFieldRefs = Record<keyof AddressParts, FieldRef>;

/** Why a guest order's address cannot be changed. */
export function guestAddressReason(languageCode: string): string {
  return tr(
    languageCode,
    'This order has no customer account, so there is no address to change',
    'هذا الطلب بدون حساب عميل، فلا يوجد عنوان لتعديله',
  );
}

/** The six parts of the address, each with its icon; the next key moves on through them. */
export const AddressFields = memo(function AddressFields({
  languageCode,
  address,
  onChange,
  refs,
}: {
  languageCode: string;
  address: AddressParts;
  onChange: (part: keyof AddressParts, text: string) => void;
  refs: AddressFieldRefs;
}) {
  const t = (en: string, ar: string) => tr(languageCode, en, ar);
  return (
    <div className={styles.form}>
      <FormField
        testId="address-city"
        icon={<LocationCity />}
        label={t('City *', 'المدينة *')}
        value={address.city}
        onChange={(text) => onChange('city', text)}
        inputRef={refs.city}
        onNext={() => refs.state.current?.focus()}
      />
      <FormField
        testId="address-state"
        icon={<MyLocation />}
        label={t('State *', 'المنطقة *')}
        value={address.state}
        onChange={(text) => onChange('state', text)}
        inputRef={refs.state}
        onNext={() => refs.street.current?.focus()}
      />
      <FormField
        testId="address-street"
        icon={<Streetview />}
        label={t('Street and special mark *', 'الشارع وعلامة مميزة *')}
        value={address.street}
        onChange={(text) => onChange('street', text)}
        inputRef={refs.street}
        onNext={() => refs.building.current?.focus()}
      />
      <FormField
        testId="address-building"
        icon={<LocationCity />}
        label={t('Building No. *', 'رقم العمارة *')}
        value={address.building}
        onChange={(text) => onChange('building', text)}
        inputRef={refs.building}
        minLines={1}
        maxLines={15}
      />
      <FormField
        testId="address-floor"
        icon={<Subject />}
        label={t('Floor *', 'الدور *')}
        value={address.floor}
        onChange={(text) => onChange('floor', text)}
        keyboard="tel"
        inputRef={refs.floor}
        onNext={() => refs.flat.current?.focus()}
      />
      <FormField
        testId="address-flat"
        icon={<PersonPinCircle />}
        label={t('Flat *', 'الشقه *')}
        value={address.flat}
        onChange={(text) => onChange('flat', text)}
        keyboard="tel"
        inputRef={refs.flat}
        onNext={() => undefined}
      />
    </div>
  );
});

/** What a guest order shows in place of the fields. */
export const GuestAddressNote = memo(function GuestAddressNote({ languageCode }: { languageCode: string }) {
  return (
    <p className={styles.formReason} data-testid="add-address-reason">
      {guestAddressReason(languageCode)}
    </p>
  );
});

/** The save button, held while a change is on its way and for a guest order. */
export const AddAddressActions = memo(function AddAddressActions({
  languageCode,
  disabled,
  onSave,
}: {
  languageCode: string;
  disabled: boolean;
  onSave: () => void;
}) {
  return (
    <div className={styles.cupertinoActions}>
      <button
        type="button"
        className={styles.cupertinoAction}
        data-testid="add-address-save"
        disabled={disabled}
        onClick={onSave}
      >
        {tr(languageCode, 'Save Changes', 'حفظ التعديل')}
      </button>
    </div>
  );
});
