import { createContext, useContext, type ReactNode } from 'react';

/**
 * The moves between the app's main pages, made by the root: screens ask for a page by its meaning instead of
 * importing it, so no screen needs another's module to leave itself.
 */
export interface AppRoutes {
  /** After a good sign-in: the home page takes the current page's place. */
  toHome(): void;
  /** After a sign-out: the login page takes the current page's place. */
  toLogin(): void;
  /** A tap on an order card: the order screen opens over the current page for that order (the opener starts loading it). */
  toOrder(options: { orderId: string; controlOrderStatus: boolean }): void;
  /** Fetches the order screen's code ahead of its first opening. */
  preloadOrder(): void;
  /** Fetches the code of the home page's other pages the signed-in user may see, ahead of a tap on their tabs. */
  preloadPages(): void;
}

const AppRoutesContext = createContext<AppRoutes | null>(null);

export function AppRoutesScope({ routes, children }: { routes: AppRoutes; children: ReactNode }) {
  return <AppRoutesContext.Provider value={routes}>{children}</AppRoutesContext.Provider>;
}

export function useAppRoutes(): AppRoutes {
  const routes = useContext(AppRoutesContext);
  if (!routes) throw new Error('No app routes above this view');
  return routes;
}
