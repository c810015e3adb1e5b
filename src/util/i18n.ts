import { createContext, createElement, useContext, type ReactNode } from 'react';

/** The preference that keeps the chosen language ("en" or "ar"). */
export const LANG_CODE_KEY = 'langCode';

/** Arabic texts are shown only for the code "ar"; every other code gets the English ones. */
export function isArabic(languageCode: string | null | undefined): boolean {
  return languageCode === 'ar';
}

/** The text of the current language: `ar` when the code is "ar", `en` otherwise. */
export function tr(languageCode: string | null | undefined, en: string, ar: string): string {
  return isArabic(languageCode) ? ar : en;
}

/** The device's language code ("en" from "en-US"); "en" when the platform tells nothing. */
export function deviceLanguageCode(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  const code = (tag || 'en').split(/[-_]/)[0]?.toLowerCase();
  return code || 'en';
}

/** Lays the page out right-to-left for Arabic and tells the browser the language. */
export function applyDocumentLanguage(languageCode: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = isArabic(languageCode) ? 'rtl' : 'ltr';
  document.documentElement.lang = languageCode;
}

const LanguageContext = createContext<string | null>(null);

/** Publishes the current language code to the views below. */
export function LanguageScope({ languageCode, children }: { languageCode: string; children?: ReactNode }) {
  return createElement(LanguageContext.Provider, { value: languageCode }, children);
}

/** The language code of the current locale: the saved choice, else the device's language. */
export function useLanguageCode(): string {
  return useContext(LanguageContext) ?? deviceLanguageCode();
}

/** What the root view offers the views below it. */
export interface AppRoot {
  /** Rebuilds the root with a new language and the given saved user (`MyApp.setLocale`). */
  setLocale(languageCode: string, userInfo: readonly string[] | null): void;
}

const AppRootContext = createContext<AppRoot | null>(null);

export function AppRootScope({ root, children }: { root: AppRoot; children?: ReactNode }) {
  return createElement(AppRootContext.Provider, { value: root }, children);
}

export function useAppRoot(): AppRoot {
  const root = useContext(AppRootContext);
  if (!root) throw new Error('No app root above this view');
  return root;
}
