// One set-up for the view tests: a language, the shared providers, the app's route table and a navigator.
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { vi } from 'vitest';
import { AppRoutesScope, type AppRoutes } from '../src/app_routes';
import { AppNavigator, nav } from '../src/platform/navigator';
import type { ChangeNotifier } from '../src/providers/change_notifier';
import { ProviderRegistry, ProviderScope } from '../src/providers/provider_scope';
import { OrderScreen, preloadOrderScreen } from '../src/screens/order_screen';
import { AppRootScope, LanguageScope, type AppRoot } from '../src/util/i18n';

export interface ViewOptions {
  /** The page's language; "en" unless told. */
  languageCode?: string;
  /** The shared providers the view looks up (or a registry made before). */
  providers?: readonly ChangeNotifier[] | ProviderRegistry;
  /** Moves the route table makes; the ones not given only record their calls. */
  routes?: Partial<AppRoutes>;
  /** The root's language switch, for views that call it. */
  root?: AppRoot;
  /** Whether the view is the root page of a navigator (true unless told). */
  navigator?: boolean;
  strict?: boolean;
}

export interface ViewResult extends RenderResult {
  registry: ProviderRegistry;
  /** The route table handed to the view: its moves are spies. */
  routes: { [K in keyof AppRoutes]: ReturnType<typeof vi.fn<AppRoutes[K]>> };
  /** Renders the view again in the same set-up. */
  rerenderView: (view: ReactElement) => void;
}

export function renderView(view: ReactElement, opts: ViewOptions = {}): ViewResult {
  const registry =
    opts.providers instanceof ProviderRegistry ? opts.providers : new ProviderRegistry([...(opts.providers ?? [])]);
  const routes = {
    toHome: vi.fn<AppRoutes['toHome']>(opts.routes?.toHome ?? (() => undefined)),
    toLogin: vi.fn<AppRoutes['toLogin']>(opts.routes?.toLogin ?? (() => undefined)),
    // Cards open the real order screen unless a test says otherwise.
    toOrder: vi.fn<AppRoutes['toOrder']>(
      opts.routes?.toOrder ??
        (({ orderId, controlOrderStatus }) =>
          void nav().push(<OrderScreen controlOrderStatus={controlOrderStatus} orderId={orderId} />, {
            transition: 'ios',
          })),
    ),
    preloadOrder: vi.fn<AppRoutes['preloadOrder']>(opts.routes?.preloadOrder ?? preloadOrderScreen),
    preloadPages: vi.fn<AppRoutes['preloadPages']>(opts.routes?.preloadPages ?? (() => undefined)),
  };
  const wrap = (page: ReactElement) => {
    let tree = (
      <LanguageScope languageCode={opts.languageCode ?? 'en'}>
        <ProviderScope registry={registry}>
          <AppRoutesScope routes={routes}>
            {opts.navigator === false ? page : <AppNavigator root={page} />}
          </AppRoutesScope>
        </ProviderScope>
      </LanguageScope>
    );
    if (opts.root) tree = <AppRootScope root={opts.root}>{tree}</AppRootScope>;
    return opts.strict ? <StrictMode>{tree}</StrictMode> : tree;
  };
  const result = render(wrap(view));
  return { ...result, registry, routes, rerenderView: (next) => result.rerender(wrap(next)) };
}
