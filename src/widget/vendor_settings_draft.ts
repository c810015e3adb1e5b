export type SwitchKey =
  'isFeatured' | 'quickOrder' | 'isOpen' | 'isBusy' | 'receiveCalls' | 'acceptCoupons' | 'sendNotification';
export type FieldKey = 'deliveryDuration' | 'deliveryFees' | 'minOrder' | 'locale';

/** What the store settings form edits: a copy of the store's values, which reaches the store only through a confirmed save. */
export type SettingsDraft = Record<SwitchKey, boolean> & Record<FieldKey, string>;
