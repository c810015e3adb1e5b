import { createContext, useCallback, useContext, useEffect, useRef, type RefObject } from 'react';
import { overlayElement } from './overlay_element';

export interface ToastOptions {
  /** A long toast stays about 3.5 s, a short one 2 s. */
  long?: boolean;
  position?: 'bottom' | 'center' | 'top';
  background?: string;
  color?: string;
  fontSize?: number;
}

export interface SnackBarOptions {
  durationMs?: number;
  actionText?: string;
  background?: string;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  /** The bar sits just above this element (a page's bottom navigation) instead of on the screen's edge. */
  anchor?: HTMLElement | null;
}

export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 3500;
export const SNACK_BAR_MS = 4000;

const STYLE_ID = 'ov-toast-style';

// Toasts are small pills like the platform's own and let taps through; snack bars are full-width bars on the page's bottom edge.
// A message takes its direction from its own text, so the site's English reads left to right on an Arabic page.
const CSS = `
ion-toast.ov-toast { --width: auto; --max-width: 85vw; --border-radius: 24px; --background: #555555; --color: #ffffff;
  --box-shadow: none; text-align: center; }
ion-toast.ov-toast::part(message) { font-size: var(--ov-font-size, 16px); }
ion-toast::part(message) { unicode-bidi: plaintext; }
ion-toast.ov-toast::part(wrapper) { pointer-events: none; }
ion-toast.ov-toast-lifted::part(wrapper) { bottom: var(--ov-toast-lift, 0px); transition: bottom 150ms ease-out; }
ion-toast.ov-snackbar { --width: 100%; --max-width: 100%; --start: 0; --end: 0; --border-radius: 0;
  --background: var(--ov-bg, #323232); --color: var(--ov-fg, #ffffff); --box-shadow: 0 -1px 6px rgba(0,0,0,0.25); }
ion-toast.ov-snackbar::part(container) { padding: 0 8px; min-height: 48px; }
ion-toast.ov-snackbar::part(message) { font-size: var(--ov-font-size, 14px); font-weight: var(--ov-font-weight, 400); }
ion-toast.ov-snackbar::part(button) { color: #d1c4e9; }
`;

const ensureReady = overlayElement(() => import('@ionic/core/components/ion-toast.js'), STYLE_ID, CSS);

// ---- What bottom toasts keep clear of: a page's bottom bar, its bottom input or button.

const clearances = new Set<HTMLElement>();
const liftedToasts = new Set<HTMLElement>();

/** How far above the screen's bottom edge a bottom toast must sit to leave every shown clearance uncovered. */
export function toastLift(): number {
  if (typeof window === 'undefined') return 0;
  const height = window.innerHeight;
  const width = window.innerWidth;
  let lift = 0;
  for (const el of clearances) {
    // A covered page is hidden, a page of a swiped view lies beside the screen: neither is in the way.
    if (!el.isConnected) continue;
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.right <= 0 || r.left >= width || r.top >= height) continue;
    // Only what lies along the bottom; a toast does not climb over the whole page.
    if (r.top < height / 2) continue;
    lift = Math.max(lift, height - r.top);
  }
  return Math.ceil(lift);
}

function liftToasts(): void {
  const lift = `${String(toastLift())}px`;
  for (const el of liftedToasts) el.style.setProperty('--ov-toast-lift', lift);
}

let resizeWatched = false;

/**
 * Keeps bottom toasts and unanchored snack bars above `el` while it is on screen; toasts already shown move
 * up or down when it comes or goes (the home page arriving under the sign-in toast).
 */
export function addToastClearance(el: HTMLElement): () => void {
  clearances.add(el);
  if (!resizeWatched && typeof window !== 'undefined') {
    resizeWatched = true;
    // The on-screen keyboard resizes the page and moves a bottom input up with it.
    window.addEventListener('resize', liftToasts);
  }
  liftToasts();
  return () => {
    clearances.delete(el);
    liftToasts();
  };
}

/** `addToastClearance` for the element of `ref` while the calling view is shown. */
export function useToastClearance(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    return el ? addToastClearance(el) : undefined;
  }, [ref]);
}

/** Fetches the toast element ahead of need (a toast shown while offline still works). */
export function preloadToasts(): Promise<void> {
  return ensureReady().then(
    () => undefined,
    () => undefined,
  );
}

export interface ToastHandle {
  /** Resolves when the toast has gone. */
  closed: Promise<void>;
  dismiss(): Promise<void>;
}

async function present(
  el: HTMLIonToastElement,
  vars: Record<string, string | undefined>,
  lifted: boolean,
): Promise<ToastHandle> {
  for (const [k, v] of Object.entries(vars)) if (v !== undefined) el.style.setProperty(k, v);
  if (lifted) {
    el.classList.add('ov-toast-lifted');
    el.style.setProperty('--ov-toast-lift', `${String(toastLift())}px`);
    liftedToasts.add(el);
    void el.onDidDismiss().then(() => liftedToasts.delete(el));
  }
  await el.present();
  return {
    closed: el.onDidDismiss().then(() => undefined),
    dismiss: async () => {
      await el.dismiss();
    },
  };
}

/** A short message that floats over whatever page is on top. */
export async function showToast(text: string, opts: ToastOptions = {}): Promise<ToastHandle> {
  const { toastController } = await ensureReady();
  const el = await toastController.create({
    message: text,
    duration: opts.long ? LONG_TOAST_MS : SHORT_TOAST_MS,
    position: opts.position === 'center' ? 'middle' : (opts.position ?? 'bottom'),
    cssClass: 'ov-toast',
  });
  const position = opts.position ?? 'bottom';
  return present(
    el,
    {
      '--background': opts.background,
      '--color': opts.color,
      '--ov-font-size': opts.fontSize !== undefined ? `${opts.fontSize}px` : undefined,
    },
    position === 'bottom',
  );
}

/** A bar along the bottom of the page, optionally with one action button that closes it. */
export async function showSnackBar(text: string, opts: SnackBarOptions = {}): Promise<ToastHandle> {
  const { toastController } = await ensureReady();
  const el = await toastController.create({
    message: text,
    duration: opts.durationMs ?? SNACK_BAR_MS,
    position: 'bottom',
    positionAnchor: opts.anchor ?? undefined,
    cssClass: 'ov-snackbar',
    buttons: opts.actionText ? [{ text: opts.actionText, role: 'cancel' }] : [],
  });
  return present(
    el,
    {
      '--ov-bg': opts.background,
      '--ov-fg': opts.color,
      '--ov-font-size': opts.fontSize !== undefined ? `${opts.fontSize}px` : undefined,
      '--ov-font-weight': opts.fontWeight !== undefined ? String(opts.fontWeight) : undefined,
    },
    // A bar anchored to a page's bottom bar is placed by the toolkit already.
    !opts.anchor,
  );
}

/** What a page's snack bars sit above; a page with a bottom bar provides it for the views inside it. */
export const SnackBarAnchor = createContext<RefObject<HTMLElement | null> | null>(null);

/**
 * Snack bars that belong to the calling page: they sit above the page's bottom bar (the nearest `SnackBarAnchor`,
 * or `anchor`) and are dismissed when the page goes, so none stays over the page that replaced it.
 */
export function usePageSnackBar(
  anchor?: RefObject<HTMLElement | null>,
): (text: string, opts?: SnackBarOptions) => Promise<void> {
  const inherited = useContext(SnackBarAnchor);
  const above = anchor ?? inherited;
  const open = useRef(new Set<ToastHandle>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const bars = open.current;
    return () => {
      mounted.current = false;
      for (const bar of bars) void bar.dismiss().catch(() => undefined);
      bars.clear();
    };
  }, []);
  return useCallback(
    async (text: string, opts: SnackBarOptions = {}) => {
      const bar = await showSnackBar(text, { anchor: above?.current, ...opts });
      // The page went while the bar was being made.
      if (!mounted.current) {
        await bar.dismiss().catch(() => undefined);
        return;
      }
      open.current.add(bar);
      void bar.closed.then(() => open.current.delete(bar));
    },
    [above],
  );
}
