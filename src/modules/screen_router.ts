/**
 * The application's one navigator, as a model without any UI toolkit: a stack of routes, each showing
 * one screen. The root view attaches the navigator with the route factory (which screen a route name
 * builds) and renders the stack; code that holds no screen (the GraphQL error handling, the forms, the
 * state holders) moves it through the static operations of `ScreenRouter`.
 */

/** A screen as the root view renders it; this layer never looks inside. */
export type Screen = unknown;

/** Builds the screen of a named route; it answers every name. */
export type RouteFactory = (name: string) => Screen;

/** One route of the stack. Routes carry no name: nothing looks routes up by name. */
export interface Route {
  readonly id: number;
  readonly screen: Screen;
}

interface StackEntry extends Route {
  readonly complete: (value: unknown) => void;
}

/** The stack of routes. Listeners hear of every change; `routes` is a new array after each one. */
export class Navigator {
  private stack: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  routes: readonly Route[] = [];

  constructor(
    private readonly generateRoute: RouteFactory,
    initialRoute = '/',
  ) {
    this.stack = [this.entry(generateRoute(initialRoute)).entry];
    this.publish();
  }

  /** Pushes the route built for `name`; completes with the value it is popped with. */
  pushNamed<T>(name: string): Promise<T | undefined> {
    return this.push<T>(this.generateRoute(name));
  }

  /** Pushes a route that shows `screen` itself. */
  push<T>(screen: Screen): Promise<T | undefined> {
    const { entry, completion } = this.entry(screen);
    this.stack = [...this.stack, entry];
    this.publish();
    return completion as Promise<T | undefined>;
  }

  /** Pushes the route built for `name` and removes every route below it. */
  replaceAllNamed<T>(name: string): Promise<T | undefined> {
    const { entry, completion } = this.entry(this.generateRoute(name));
    const removed = this.stack;
    this.stack = [entry];
    this.publish();
    for (const route of removed) route.complete(undefined);
    return completion as Promise<T | undefined>;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route, completing its push with `value`; the last route is never popped here. */
  pop(value?: unknown): boolean {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined || !this.canPop) return false;
    this.stack = this.stack.slice(0, -1);
    this.publish();
    top.complete(value);
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private entry(screen: Screen): { entry: StackEntry; completion: Promise<unknown> } {
    let complete!: (value: unknown) => void;
    const completion = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    return { entry: { id: this.nextId++, screen, complete }, completion };
  }

  private publish(): void {
    this.routes = this.stack.map(({ id, screen }) => ({ id, screen }));
    for (const listener of this.listeners) listener();
  }
}

/** A navigation asked for while no navigator is attached. */
export class NavigatorMissingError extends Error {
  override readonly name = 'NavigatorMissingError';
  constructor() {
    super('No navigator is attached: navigation works only once the root view has been built');
  }
}

/** The key through which the root view hands over its navigator. */
export interface NavigatorKey {
  current: Navigator | null;
}

/** The one place through which code without a screen moves the navigator. */
export class ScreenRouter {
  private static _instance: ScreenRouter | undefined;
  private static _navigatorKey: NavigatorKey | undefined;

  /** The one instance, created at first use. */
  static get instance(): ScreenRouter {
    ScreenRouter._instance ??= new ScreenRouter();
    return ScreenRouter._instance;
  }

  /** Drops the instance and the attached navigator; for tests. */
  static resetInstance(): void {
    ScreenRouter._instance = undefined;
    ScreenRouter._navigatorKey = undefined;
  }

  private constructor() {}

  init(): ScreenRouter {
    return this;
  }

  /** The key of the application's navigator; the root view sets `current`. */
  static get navigatorKey(): NavigatorKey {
    ScreenRouter._navigatorKey ??= { current: null };
    return ScreenRouter._navigatorKey;
  }

  /** Creates the navigator with the route factory and attaches it; the first route is "/". */
  static attachNavigator(generateRoute: RouteFactory): Navigator {
    const navigator = new Navigator(generateRoute);
    ScreenRouter.navigatorKey.current = navigator;
    return navigator;
  }

  static navigateTo<T>(name: string): Promise<T | undefined> {
    return ScreenRouter.navigator().pushNamed<T>(name);
  }

  /** Opens `name` as the only route: back cannot return to the screens that were left. */
  static navigateReplaceTo<T>(name: string): Promise<T | undefined> {
    return ScreenRouter.navigator().replaceAllNamed<T>(name);
  }

  static navigatePushScreen<T>(screen: Screen): Promise<T | undefined> {
    return ScreenRouter.navigator().push<T>(screen);
  }

  private static navigator(): Navigator {
    const navigator = ScreenRouter.navigatorKey.current;
    if (navigator === null) throw new NavigatorMissingError();
    return navigator;
  }
}
