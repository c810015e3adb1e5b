import { useState } from 'react';
import { showDialog } from '../platform/dialogs';
import { DecoratedField, loginInputDecoration } from './login_input_decoration';
import { debugLog } from '../platform/log';
import styles from './order_reason_dialog.module.css';

/** The fixed cancellation reasons, in their order; each is its own stored value. */
export const FIXED_REASONS = [
  'المتجر مغلق',
  'يوجد منتجات غير متوفرة',
  'رغبة العميل',
  'المتجر مشغول بالوقت الحالي',
  'الطلب متكرر',
] as const;
export const OTHER_REASON_LABEL = 'أضف سبب اخر';

/** The reason choice kept by the order screen between openings of the dialog. */
export interface ReasonChoice {
  /**
   * Holds a fixed reason, or the typed text while `otherReasonSelected` is true; undefined counts
   * as no reason.
   */
  selectedReason: string | undefined;
  /**
   * Kept apart from the text because typed text may equal a fixed reason; the field must then stay
   * open and the fixed radio unchecked.
   */
  otherReasonSelected: boolean;
}

/** The reason "OK" may send: a chosen or typed text that is not blank. */
export function acceptedReason(c: ReasonChoice): string | undefined {
  // Trimming serves the test only: ' late ' is returned with its spaces, while '   ' gives
  // undefined.
  const r = c.selectedReason;
  return r !== undefined && r.trim() !== '' ? r : undefined;
}

export function chooseFixed(reason: string): ReasonChoice {
  return { selectedReason: reason, otherReasonSelected: false };
}

export function chooseOther(): ReasonChoice {
  // The empty text drops an earlier fixed reason, so OK does nothing until something is typed.
  return { selectedReason: '', otherReasonSelected: true };
}

export function ReasonDialog({
  languageCode,
  initial,
  onChoice,
  close,
}: {
  languageCode: string;
  initial: ReasonChoice;
  onChoice: (c: ReasonChoice) => void;
  close: (reason?: string) => void;
}) {
  const en = languageCode === 'en';
  const [choice, setChoice] = useState<ReasonChoice>(initial);
  const update = (c: ReasonChoice) => {
    setChoice(c);
    onChoice(c);
  };
  return (
    <div className={styles.mdDialog} data-testid="reason-dialog">
      <h2 className={styles.mdDialogTitle}>{en ? 'Reject order' : 'رفض طلب'}</h2>
      <div className={styles.mdDialogContent}>
        <p className={styles.reasonPrompt}>
          {en ? 'Please Provide the reason for cancelling this order' : 'من فضلك ,أرفق سبب الغاء الطلب'}
        </p>
        <div className={styles.promptGap} />
        <div role="radiogroup">
          {FIXED_REASONS.map((r) => (
            <label key={r} className={styles.reasonRow}>
              <input
                type="radio"
                name="reason"
                checked={!choice.otherReasonSelected && choice.selectedReason === r}
                onChange={() => {
                  debugLog(r);
                  update(chooseFixed(r));
                }}
              />
              <span>{r}</span>
            </label>
          ))}
          <label className={styles.reasonRow}>
            <input
              type="radio"
              name="reason"
              checked={choice.otherReasonSelected}
              onChange={() => update(chooseOther())}
            />
            <span>{OTHER_REASON_LABEL}</span>
          </label>
        </div>
        {choice.otherReasonSelected && (
          <DecoratedField
            decoration={loginInputDecoration(false, 'الســــبب')}
            value={choice.selectedReason ?? ''}
            multiline
            maxLines={5}
            onChange={(text) => update({ selectedReason: text, otherReasonSelected: true })}
          />
        )}
      </div>
      <div className={styles.mdDialogActions}>
        <button
          type="button"
          data-testid="reason-ok"
          onClick={() => {
            const reason = acceptedReason(choice);
            if (reason !== undefined) close(reason);
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** Asks for the reason; resolves with it, or undefined when the dialog was left by the back button. */
export function showCancellationReasonDialog(
  languageCode: string,
  kept: { current: ReasonChoice },
): Promise<string | undefined> {
  return showDialog<string>(
    (close) => (
      <ReasonDialog
        languageCode={languageCode}
        initial={kept.current}
        onChoice={(c) => (kept.current = c)}
        close={close}
      />
    ),
    // A mistaken rejection can be left by the back button; a tap outside does not close it.
    { dismissible: false, closesOnBack: true },
  );
}

/** The question for an order that has a captain; both answers lead on alike. Undefined: left by the back button. */
export function showAssignedCaptainToCancellationOrder(languageCode: string): Promise<'ok' | 'no' | undefined> {
  const en = languageCode === 'en';
  return showDialog<'ok' | 'no'>(
    (close) => (
      <div className={`${styles.mdDialog} ${styles.bonusDialog}`} data-testid="bonus-dialog">
        <div className={styles.mdDialogContent}>
          <p className={styles.bonusQuestion}>
            {en
              ? 'This order has already assigned to shipper\nDo you wanna give him a bonus ?'
              : ' هذاالطلب تم اسناده الي مندوب ,هل تريد اضافة حافز اليه ؟'}
          </p>
        </div>
        <div className={styles.mdDialogActions}>
          <button type="button" onClick={() => close('ok')}>
            OK
          </button>
          <button type="button" onClick={() => close('no')}>
            NO
          </button>
        </div>
      </div>
    ),
    // A mistaken rejection can be left by the back button; a tap outside does not close it.
    { dismissible: false, closesOnBack: true },
  );
}
