import type { TransactionTotal } from '../providers/captain_records';
import { isArabic } from '../util/i18n';

export type WalletTile = 'covenant' | 'attainment' | 'receivables' | 'total';

/**
 * A wallet tile's amount with its unit: " EGP" after it in English; in Arabic "جنيه " right after the covenant and
 * receivables amounts and " جنيه " after the other two, as the tiles have always read.
 */
export function walletAmountText(tile: WalletTile, totals: TransactionTotal, languageCode: string): string {
  const value =
    tile === 'covenant'
      ? totals.covenantDelivery
      : tile === 'attainment'
        ? totals.attainmentDelivery
        : tile === 'receivables'
          ? totals.receivablesDelivery
          : totals.total;
  const v = value ?? '';
  if (!isArabic(languageCode)) return `${v} EGP`;
  return tile === 'covenant' || tile === 'receivables' ? `${v}جنيه ` : `${v} جنيه `;
}
