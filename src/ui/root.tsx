import { CssBaseline, ThemeProvider } from '@mui/material';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Router } from '../modules/router_module';
import { type Navigator, type Route, ScreenRouter } from '../modules/screen_router';
import { facility } from '../platform/registry';
import { unawaited } from '../utils/unawaited';
import { DialogHost, dismissTopDialog } from './dialogs/dialog_host';
import { RouteContext, type RouteHandle } from './hooks/use_navigation';
import { dropFocus } from './kit/focus';
import { theme } from './theme';

/** The application fills the phone's screen; the routes lie one over another in it, the top one shown. */
const APPLICATION: CSSProperties = { height: '100dvh', width: '100%', overflow: 'hidden' };
const ROUTES: CSSProperties = { position: 'relative', height: '100%' };
const ROUTE_ON_TOP: CSSProperties = { position: 'absolute', inset: 0, display: 'block' };
const ROUTE_COVERED: CSSProperties = { ...ROUTE_ON_TOP, display: 'none' };

type BackRule = () => Promise<boolean> | boolean;

/** Controls that take a tap themselves; a tap anywhere else drops the input focus. */
const INTERACTIVE = 'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"]';

function dropFocusOnEmptyTap(event: React.PointerEvent): void {
  const target = event.target as Element | null;
  if (target?.closest?.(INTERACTIVE)) return;
  dropFocus();
}

function RouteView({
  route,
  isTop,
  navigator,
  rules,
}: {
  route: Route;
  isTop: boolean;
  navigator: Navigator;
  rules: Map<number, BackRule>;
}) {
  const handle = useMemo<RouteHandle>(
    () => ({
      pop: (value?: unknown) => {
        if (navigator.routes.at(-1)?.id === route.id) navigator.pop(value);
      },
      isTop,
      setBackRule: (rule) => {
        if (rule === undefined) rules.delete(route.id);
        else rules.set(route.id, rule);
      },
    }),
    [navigator, route.id, isTop, rules],
  );
  return (
    <RouteContext.Provider value={handle}>
      {/* Each route is the page's main landmark while it is on top; covered ones are hidden. */}
      <main
        className="route"
        hidden={!isTop}
        inert={!isTop}
        aria-hidden={!isTop}
        style={isTop ? ROUTE_ON_TOP : ROUTE_COVERED}
      >
        {route.screen as ReactNode}
      </main>
    </RouteContext.Provider>
  );
}

/**
 * Answers a system back request: an open dialog or sheet closes first, without an answer; with none
 * open, the top route's rule decides whether it closes or the application is left.
 */
async function handleBack(navigator: Navigator, rules: Map<number, BackRule>, exit: () => void) {
  if (dismissTopDialog()) return;
  const top = navigator.routes.at(-1);
  if (top === undefined) return;
  const rule = rules.get(top.id);
  const mayClose = rule === undefined ? true : await rule();
  if (!mayClose) return;
  if (navigator.canPop) navigator.pop();
  else exit();
}

/**
 * Hooks the system back to the navigator: the browser's back (one history entry is kept in front of
 * the page, so every back reaches the rule first) and the phone's back button.
 */
function useSystemBack(navigator: Navigator, rules: Map<number, BackRule>, exit: () => void): void {
  useEffect(() => {
    const back = () => unawaited(handleBack(navigator, rules, exit), 'Ошибка обработки возврата');
    window.history.pushState({ trelmo: true }, '');
    const onPopState = () => {
      window.history.pushState({ trelmo: true }, '');
      back();
    };
    window.addEventListener('popstate', onPopState);
    const offHardware = facility('backAndExit').onBackButton(back);
    return () => {
      window.removeEventListener('popstate', onPopState);
      offHardware();
    };
  }, [navigator, rules, exit]);
}

function exitApplication(): void {
  unawaited(facility('backAndExit').exitApp(), 'Ошибка выхода из приложения');
}

function NavigatorView() {
  const navigatorRef = useRef<Navigator | null>(null);
  navigatorRef.current ??=
    ScreenRouter.navigatorKey.current ??
    ScreenRouter.attachNavigator((name) => Router.generateRoute({ name }));
  const navigator = navigatorRef.current;
  const rules = useMemo(() => new Map<number, BackRule>(), []);
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
  );
  useSystemBack(navigator, rules, exitApplication);
  return (
    <div style={ROUTES}>
      {routes.map((route, index) => (
        <RouteView
          key={route.id}
          route={route}
          isTop={index === routes.length - 1}
          navigator={navigator}
          rules={rules}
        />
      ))}
    </div>
  );
}

/** The root view: the theme, the one navigator with the route table, and the dialog host. */
export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div
        id="application-root"
        data-testid="application-root"
        onPointerDown={dropFocusOnEmptyTap}
        style={APPLICATION}
      >
        <NavigatorView />
        <DialogHost />
      </div>
    </ThemeProvider>
  );
}
