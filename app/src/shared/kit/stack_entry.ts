import type { Controller } from './controller';
import type { DialogSpec } from './dialog_options';
import { Observable } from './observable';
import type { ServiceType } from './registry';

/**
 * Arguments of a route: a typed record (an instance of an argument class) or a map with text keys
 * (a plain object or a `Map`).
 */
export type RouteArguments = object;

interface OwnedController {
  readonly type: ServiceType<Controller>;
  readonly instance: Controller;
}

let lastEntryId = 0;

/** One entry of the navigation stack: a route's page, or a dialog shown over the pages below it. */
export class StackEntry {
  readonly id = ++lastEntryId;
  private readonly owned: OwnedController[] = [];
  private removed = false;
  private resolveRemoved: () => void = () => {};
  /** Settles when the entry leaves the stack. */
  readonly whenRemoved: Promise<void>;

  readonly kind: 'page' | 'dialog';
  /** The route name of a page; "dialog" for a dialog. */
  readonly name: string;
  readonly arguments: RouteArguments | undefined;
  readonly dialog: DialogSpec | undefined;
  /**
   * What the page shows beyond its route that its address names (the tab a frame of tabs shows);
   * set by the page, followed by the browser's address.
   */
  readonly addressDetail = new Observable<string | undefined>(undefined, 'StackEntry.addressDetail');

  private constructor(
    kind: 'page' | 'dialog',
    name: string,
    args: RouteArguments | undefined,
    dialog: DialogSpec | undefined,
  ) {
    this.kind = kind;
    this.name = name;
    this.arguments = args;
    this.dialog = dialog;
    this.whenRemoved = new Promise((resolve) => {
      this.resolveRemoved = resolve;
    });
  }

  static page(name: string, args: RouteArguments | undefined): StackEntry {
    return new StackEntry('page', name, args, undefined);
  }

  static dialog(spec: DialogSpec): StackEntry {
    return new StackEntry('dialog', 'dialog', undefined, spec);
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  /** @internal Navigation stack only. */
  adopt(type: ServiceType<Controller>, instance: Controller): void {
    this.owned.push({ type, instance });
  }

  /** @internal Navigation stack only: marks the entry removed and hands back its controllers, newest first. */
  takeOwnedForRemoval(): OwnedController[] {
    this.removed = true;
    this.resolveRemoved();
    return this.owned.splice(0).reverse();
  }
}
