import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { isIOS } from './device';
import styles from './dialogs.module.css';
import { startedIonicRuntime } from './ionic';
import { overlayElement } from './overlay_element';

// ---- Dialogs built from views: shown by the DialogHost inside the app, so they see its providers and language.

interface OpenDialog {
  id: number;
  element: ReactElement;
  dismissible: boolean;
  closesOnBack: boolean;
  close: (value?: unknown) => void;
}

let nextId = 1;
let open: readonly OpenDialog[] = [];
const listeners = new Set<() => void>();
let hostsMounted = 0;
let fallbackMounted = false;

function emit(): void {
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export interface DialogOptions {
  /** Whether a tap outside the dialog (or the back button) closes it without an answer; true by default. */
  dismissible?: boolean;
  /**
   * Whether the back button (Escape on the web build) closes it without an answer, also when a tap outside does
   * not; follows `dismissible` by default.
   */
  closesOnBack?: boolean;
}

/** Shows the view made by `build` as a modal over the live top page; resolves with its answer, undefined when dismissed. */
export function showDialog<T>(
  build: (close: (value?: T) => void) => ReactElement,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  ensureHost();
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (value?: T) => {
      if (done) return;
      done = true;
      open = open.filter((d) => d.id !== id);
      emit();
      resolve(value);
    };
    const element = build(close);
    const dismissible = opts.dismissible ?? true;
    const closesOnBack = opts.closesOnBack ?? dismissible;
    open = [...open, { id, element, dismissible, closesOnBack, close: close as (v?: unknown) => void }];
    emit();
  });
}

export function openDialogCount(): number {
  return open.length;
}

/** Closes every open view dialog without an answer (e.g. when the app's pages are reset). */
export function closeAllDialogs(): void {
  for (const d of [...open].reverse()) d.close(undefined);
}

function ensureHost(): void {
  if (hostsMounted > 0 || fallbackMounted || typeof document === 'undefined') return;
  // Dialogs opened before the app's host exists still need somewhere to show.
  fallbackMounted = true;
  const div = document.createElement('div');
  document.body.appendChild(div);
  createRoot(div).render(<DialogHost />);
}

/** Renders the open view dialogs; the app navigator places one above its pages. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(
    subscribe,
    () => open,
    () => open,
  );
  useHostCount();
  useEscapeCloses();
  return (
    <>
      {dialogs.map((d) => (
        <div
          key={d.id}
          // The global name is how flows and tests find the ground to tap outside the dialog.
          className={`ov-dialog-backdrop ${styles.backdrop}`}
          role="presentation"
          style={{ zIndex: 19000 + d.id }}
          onClick={(e) => {
            if (e.target === e.currentTarget && d.dismissible) d.close(undefined);
          }}
        >
          <div role="dialog" aria-modal="true" className={styles.dialog}>
            {d.element}
          </div>
        </div>
      ))}
    </>
  );
}

/** Escape on a keyboard acts as the back button on the top dialog (an alert over it handles its own). */
function useEscapeCloses(): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (document.querySelector('ion-alert:not(.overlay-hidden)')) return;
      const top = open[open.length - 1];
      if (!top) return;
      e.preventDefault();
      if (top.closesOnBack) top.close(undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}

function useHostCount(): void {
  // The fallback host is made only while the app has none of its own.
  useEffect(() => {
    hostsMounted += 1;
    return () => {
      hostsMounted -= 1;
    };
  }, []);
}

// ---- Alerts: iOS style on iOS, Material elsewhere.

export interface AlertButtonSpec<T> {
  text: string;
  value: T;
  role?: 'cancel' | 'destructive';
  /** Extra CSS class of the button (e.g. a text colour). */
  cssClass?: string;
  /** Runs on the press before the alert closes; the alert stays open when it resolves to false. */
  handler?: () => boolean | undefined | Promise<boolean | undefined>;
}

export interface AlertSpec<T> {
  title?: string;
  message?: string;
  buttons: AlertButtonSpec<T>[];
  /** Whether a tap outside closes the alert without an answer; true by default. */
  dismissible?: boolean;
}

const ALERT_STYLE_ID = 'ov-alert-style';
// Button texts are shown as written, not upper-cased.
const ALERT_CSS = `
ion-alert .alert-button { text-transform: none !important; }
.ov-alert-black { color: #000000 !important; }
`;

const ensureAlertReady = overlayElement(() => import('@ionic/core/components/ion-alert.js'), ALERT_STYLE_ID, ALERT_CSS);

/** Fetches the alert element ahead of need (an alert shown while offline still works). */
export function preloadAlerts(): Promise<void> {
  return ensureAlertReady().then(
    () => undefined,
    () => undefined,
  );
}

/** Shows an alert over everything; resolves with the value of the pressed button, undefined when dismissed. */
export async function showAlert<T>(spec: AlertSpec<T>): Promise<T | undefined> {
  const { alertController } = await ensureAlertReady();
  let chosen: { value: T } | undefined;
  const alert = await alertController.create({
    mode: isIOS() ? 'ios' : 'md',
    header: spec.title,
    message: spec.message,
    backdropDismiss: spec.dismissible ?? true,
    buttons: spec.buttons.map((b) => ({
      text: b.text,
      // A 'cancel' role would make the alert skip our handler; keep the look only.
      role: b.role === 'destructive' ? 'destructive' : undefined,
      cssClass: [b.cssClass, b.role === 'cancel' ? 'alert-button-role-cancel' : undefined].filter(Boolean).join(' '),
      handler: async () => {
        if (b.handler) {
          const keep = await b.handler();
          if (keep === false) return false;
        }
        chosen = { value: b.value };
        return true;
      },
    })),
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen?.value;
}

/** Closes the top-most overlay the back button should close first; true when there was one. */
export async function dismissTopOverlay(): Promise<boolean> {
  const alert = await startedIonicRuntime()?.alertController.getTop();
  if (alert) {
    if (alert.backdropDismiss) await alert.dismiss(undefined, 'backdrop');
    return true;
  }
  const top = open[open.length - 1];
  if (top) {
    if (top.closesOnBack) top.close(undefined);
    return true;
  }
  return false;
}
