// Every screen, by name. A screen opens another only through this table, so no screen imports another
// and each one's code is fetched the first time it is opened.
//
// To add a screen: one entry below, `name: lazyScreen(() => import('./<folder>/<name>_screen').then((m) =>
// m.<Name>Screen))`; its props are the component's own. Open it from a screen or hook with
// `const screens = useScreens(); void screens.push('renterDetail', { dealId, propertyId });`.
// Keep a blank line between entries: branches that each change one entry then merge without a conflict.
import { createElement, useMemo, type ComponentType, type ReactElement } from 'react';
import { lazyScreen, type LazyScreen } from '../widgets/lazy_screen';
import { useNavigator } from '../widgets/navigator';

/** A route whose screen is still being written: opening it shows the error view with this reason. */
export function notYetBuilt<P extends object>(title: string): LazyScreen<P> {
  return lazyScreen<P>(() => Promise.reject(new Error(`The ${title} screen is not available yet.`)));
}

export const routes = {
  home: lazyScreen(() => import('./home/home_screen').then((m) => m.HomeScreen)),

  login: lazyScreen(() => import('./sign_in/login_screen').then((m) => m.LoginScreen), { plain: true }),

  pin: lazyScreen(() => import('./pin/pin_screen').then((m) => m.PinScreen), { plain: true }),

  pendingConfirmations: lazyScreen(() =>
    import('./pending_confirmations/pending_confirmations_screen').then((m) => m.PendingConfirmationsScreen),
  ),

  addUnit: lazyScreen(() => import('./add_unit/add_unit_screen').then((m) => m.AddUnitScreen)),

  addRenterWizard: lazyScreen(() =>
    import('./add_renter_wizard/add_renter_wizard').then((m) => m.AddRenterWizard),
  ),

  renterDetail: lazyScreen(() =>
    import('./renter_detail/renter_detail_screen').then((m) => m.RenterDetailScreen),
  ),

  reports: lazyScreen(() => import('./reports/reports_screen').then((m) => m.ReportsScreen)),

  utilityManager: lazyScreen(() =>
    import('./utility_manager/utility_manager_screen').then((m) => m.UtilityManagerScreen),
  ),

  maintenanceManagement: lazyScreen(() =>
    import('./maintenance_management/maintenance_management_screen').then(
      (m) => m.MaintenanceManagementScreen,
    ),
  ),

  gatePassApprovals: lazyScreen(() =>
    import('./gate_pass_approvals/gate_pass_approvals_screen').then((m) => m.GatePassApprovalsScreen),
  ),

  messMenuPublisher: lazyScreen(() =>
    import('./mess_menu_publisher/mess_menu_publisher_screen').then((m) => m.MessMenuPublisherScreen),
  ),

  noticeBroadcast: lazyScreen(() =>
    import('./notice_broadcast/notice_broadcast_screen').then((m) => m.NoticeBroadcastScreen),
  ),

  rentReminders: lazyScreen(() =>
    import('./rent_reminders/rent_reminders_screen').then((m) => m.RentRemindersScreen),
  ),

  settings: lazyScreen(() => import('./settings/settings_screen').then((m) => m.SettingsScreen)),

  ledgerImport: lazyScreen(() =>
    import('./ledger_import/ledger_import_screen').then((m) => m.LedgerImportScreen),
  ),

  releasePublisher: lazyScreen(() =>
    import('./release_publisher/release_publisher_screen').then((m) => m.ReleasePublisherScreen),
  ),
};

export type RouteName = keyof typeof routes;
export type RouteProps<N extends RouteName> = (typeof routes)[N] extends LazyScreen<infer P> ? P : never;
/** Props may be left out for a screen that needs none. */
type PropsArgument<N extends RouteName> =
  object extends RouteProps<N> ? [props?: RouteProps<N>] : [props: RouteProps<N>];

/** The element that draws the named screen (for a screen stack's root, or a gate that shows one). */
export function screenElement<N extends RouteName>(name: N, ...[props]: PropsArgument<N>): ReactElement {
  // The table's own types tie each name to its props; the lookup by a generic name loses that link.
  return createElement(routes[name].Screen as ComponentType<object>, props ?? {});
}

export interface ScreenOpener {
  /** Opens the screen on top; resolves with what it hands back when it closes. */
  push<N extends RouteName, R = unknown>(name: N, ...props: PropsArgument<N>): Promise<R | undefined>;
  /** Puts the screen in place of the top one. */
  replace<N extends RouteName>(name: N, ...props: PropsArgument<N>): void;
  /** Closes every screen and opens this one alone. */
  replaceAll<N extends RouteName>(name: N, ...props: PropsArgument<N>): void;
}

export function useScreens(): ScreenOpener {
  const stack = useNavigator();
  return useMemo(
    () => ({
      push: (name, ...props) => stack.push(screenElement(name, ...props)),
      replace: (name, ...props) => stack.replace(screenElement(name, ...props)),
      replaceAll: (name, ...props) => stack.replaceAll(screenElement(name, ...props)),
    }),
    [stack],
  );
}
