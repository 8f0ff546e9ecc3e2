import type { ComponentType } from 'react';

import type { Controller } from './controller';
import type { DialogSpec } from './dialog_options';
import { Observable } from './observable';
import type { Registry, ServiceType } from './registry';
import { StackEntry, type RouteArguments } from './stack_entry';

/** Route name to the screen that the route shows. */
export type RouteTable = Readonly<Record<string, ComponentType>>;

/** Route name to the type of its arguments; `undefined` among them where the route may go without. */
export type UntypedRoutes = Readonly<Record<string, RouteArguments | undefined>>;

/** The names of a route map. */
export type RouteNameOf<R extends object> = keyof R & string;

/** What a navigation call takes after the name: the route's arguments, optional where they may be absent. */
export type RouteArgumentsOf<R extends object, N extends RouteNameOf<R>> = undefined extends R[N]
  ? [args?: R[N]]
  : [args: R[N]];

/** Returns true when it consumed the back press. */
export type BackInterceptor = () => boolean;

export interface NavigationStackOptions {
  readonly registry: Registry;
  readonly routes: RouteTable;
  readonly initialRoute: string;
  readonly initialArguments?: RouteArguments;
}

/**
 * The stack of routes, with the dialogs open over them. Pages below the top stay mounted, so their
 * controllers live until their route leaves the stack; the controllers a route registered are closed
 * and removed from the registry at that moment, before any new route is built.
 *
 * "The current route" is the topmost page. Replacing it (`offNamed`, `offAndToNamed`) also closes
 * the dialogs open over it, since they belong to it.
 */
export class NavigationStack<R extends object = UntypedRoutes> {
  private readonly registry: Registry;
  private readonly routes: RouteTable;
  private readonly stack: Observable<readonly StackEntry[]>;
  private readonly interceptors: BackInterceptor[] = [];

  constructor(options: NavigationStackOptions) {
    this.registry = options.registry;
    this.routes = options.routes;
    this.stack = new Observable<readonly StackEntry[]>([
      this.newPage(options.initialRoute, options.initialArguments),
    ]);
  }

  /** Bottom to top, pages and dialogs. Observed by the navigator. */
  get entries(): readonly StackEntry[] {
    return this.stack.value;
  }

  get pages(): readonly StackEntry[] {
    return this.entries.filter((entry) => entry.kind === 'page');
  }

  get topPage(): StackEntry {
    const pages = this.pages;
    // The bottom entry is always a page: the stack never empties.
    return pages[pages.length - 1] as StackEntry;
  }

  get currentRoute(): string {
    return this.topPage.name;
  }

  /** The current route's arguments, or undefined when it has none. */
  get arguments(): RouteArguments | undefined {
    return this.topPage.arguments;
  }

  /** Dialogs open over the current route, bottom to top. */
  get openDialogs(): readonly StackEntry[] {
    const entries = this.entries;
    return entries.slice(entries.indexOf(this.topPage) + 1);
  }

  get hasOpenDialog(): boolean {
    return this.openDialogs.length > 0;
  }

  /** Whether `back` would pop something. */
  get canGoBack(): boolean {
    return this.entries.length > 1;
  }

  screenOf(name: string): ComponentType {
    const screen = this.routes[name];
    if (screen === undefined) throw new Error(`No route named "${name}"`);
    return screen;
  }

  isOnStack(entry: StackEntry): boolean {
    return this.stack.peek().includes(entry);
  }

  /** Notified with the entries after every change. */
  subscribe(listener: (entries: readonly StackEntry[]) => void): () => void {
    return this.stack.subscribe(listener);
  }

  toNamed<N extends RouteNameOf<R>>(name: N, ...rest: RouteArgumentsOf<R, N>): void {
    const args = rest[0] as RouteArguments | undefined;
    const page = this.newPage(name, args);
    this.change([...this.stack.peek(), page], []);
  }

  /** Replaces the current route (and the dialogs over it) with `name`. */
  offNamed<N extends RouteNameOf<R>>(name: N, ...rest: RouteArgumentsOf<R, N>): void {
    const args = rest[0] as RouteArguments | undefined;
    const page = this.newPage(name, args);
    const entries = this.stack.peek();
    const cut = entries.indexOf(this.topPageOf(entries));
    this.change([...entries.slice(0, cut), page], entries.slice(cut));
  }

  /**
   * Pops the current route (and the dialogs over it), then pushes `name`. The same stack as
   * `offNamed`; kept as its own operation because callers name it so.
   */
  offAndToNamed<N extends RouteNameOf<R>>(name: N, ...rest: RouteArgumentsOf<R, N>): void {
    this.offNamed(name, ...rest);
  }

  /**
   * Puts a page of `name` where `entry` is, keeping the pages and dialogs around it: a page opened by
   * its address becomes the page of what the address named, once that is found. False when `entry`
   * has left the stack meanwhile.
   */
  replacePage<N extends RouteNameOf<R>>(
    entry: StackEntry,
    name: N,
    ...rest: RouteArgumentsOf<R, N>
  ): boolean {
    if (entry.kind !== 'page') throw new Error(`"${entry.name}" is a dialog, not a page`);
    const entries = this.stack.peek();
    const index = entries.indexOf(entry);
    if (index < 0) return false;
    const page = this.newPage(name, rest[0] as RouteArguments | undefined);
    this.change([...entries.slice(0, index), page, ...entries.slice(index + 1)], [entry]);
    return true;
  }

  /** Clears the whole stack, dialogs included, and pushes `name`. */
  offAllNamed<N extends RouteNameOf<R>>(name: N, ...rest: RouteArgumentsOf<R, N>): void {
    const args = rest[0] as RouteArguments | undefined;
    const page = this.newPage(name, args);
    this.change([page], this.stack.peek());
  }

  /**
   * Pops the top entry: the open dialog when there is one, else the current route. The last route is
   * never popped; then nothing happens and the result is false.
   */
  back(): boolean {
    const entries = this.stack.peek();
    if (entries.length <= 1) return false;
    this.change(entries.slice(0, -1), entries.slice(-1));
    return true;
  }

  /**
   * The user's back (the browser's or the phone's back button): interceptors first, then `back`.
   * False when nothing took it, so the platform may leave the app.
   */
  handleBack(): boolean {
    for (const interceptor of [...this.interceptors].reverse()) {
      if (interceptor()) return true;
    }
    return this.back();
  }

  /** The latest interceptor is asked first; the returned function removes it. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    const entry: BackInterceptor = () => interceptor();
    this.interceptors.push(entry);
    return () => {
      const index = this.interceptors.indexOf(entry);
      if (index >= 0) this.interceptors.splice(index, 1);
    };
  }

  /** Pushes a dialog over the current route; the dialog service builds its options. */
  openDialog(spec: DialogSpec): StackEntry {
    const entry = StackEntry.dialog(spec);
    this.change([...this.stack.peek(), entry], []);
    return entry;
  }

  /** Removes that dialog wherever it is; false when it has left the stack already. */
  closeDialog(entry: StackEntry): boolean {
    if (entry.kind !== 'dialog') throw new Error(`"${entry.name}" is a page, not a dialog`);
    const entries = this.stack.peek();
    if (!entries.includes(entry)) return false;
    this.change(
      entries.filter((candidate) => candidate !== entry),
      [entry],
    );
    return true;
  }

  /**
   * The registered controller of `type`; when there is none, creates one with `create`, registers it
   * and makes it belong to `entry`, so that it is closed when `entry` leaves the stack.
   */
  ownController<T extends Controller>(entry: StackEntry, type: ServiceType<T>, create: () => T): T {
    if (this.registry.isRegistered(type)) return this.registry.find(type);
    if (!this.isOnStack(entry)) {
      throw new Error(
        `Cannot register ${type.name}: its route "${entry.name}" has left the navigation stack`,
      );
    }
    const instance = this.registry.put(create(), type);
    entry.adopt(type, instance);
    return instance;
  }

  private newPage(name: string, args: RouteArguments | undefined): StackEntry {
    this.screenOf(name);
    return StackEntry.page(name, args);
  }

  private topPageOf(entries: readonly StackEntry[]): StackEntry {
    return entries.findLast((entry) => entry.kind === 'page') as StackEntry;
  }

  private change(next: readonly StackEntry[], removed: readonly StackEntry[]): void {
    this.stack.value = Object.freeze([...next]);
    for (const entry of [...removed].reverse()) {
      for (const { type, instance } of entry.takeOwnedForRemoval()) {
        if (this.registry.isRegistered(type) && this.registry.find(type) === instance) {
          this.registry.delete(type);
        }
      }
    }
  }
}
