import { Observable } from './observable';

export type SnackBarPosition = 'top' | 'bottom';

export interface SnackBarOptions {
  readonly title: string;
  readonly message: string;
  /** How long it stays; 3000 by default. */
  readonly durationMs?: number;
  /** 'top' by default. */
  readonly position?: SnackBarPosition;
  /** Any CSS colour; translucent grey by default. */
  readonly backgroundColor?: string;
  /** Any CSS colour; the theme's icon colour by default. */
  readonly textColor?: string;
  /** A button in the snack bar; pressing it closes the snack bar too. */
  readonly action?: SnackBarAction;
}

export interface SnackBarAction {
  readonly label: string;
  onPress(): void;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly durationMs: number;
  readonly position: SnackBarPosition;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly action?: SnackBarAction;
}

export interface SnackBarHandle {
  readonly snackBar: ShownSnackBar;
  /** Closes it when it is still the one shown. */
  close(): void;
  /** Settles when it is closed, replaced or its time is up. */
  readonly closed: Promise<void>;
}

export const defaultSnackBarDurationMs = 3000;
// A light grey, translucent but dense enough that dark text reads on it over any page, the dark
// purple account screens included.
export const defaultSnackBarBackground = 'rgba(240, 240, 240, 0.94)';
/** The usual icon colour of a light theme. */
export const snackBarTextFallback = 'rgba(0, 0, 0, 0.87)';
// Themes may set --kit-icon-color.
export const defaultSnackBarTextColor = `var(--kit-icon-color, ${snackBarTextFallback})`;

/** Which screen the trader is on, so that a snack bar goes with the screen it is about. */
export interface SnackBarScreens {
  /**
   * The screen showing now (any value that stays the same while it shows); undefined on a screen
   * that passes by itself (the splash), whose messages belong to the screen that follows it.
   */
  current(): unknown;
  /** Calls `listener` after every change of screens; returns the end of the subscription. */
  subscribe(listener: () => void): () => void;
}

/**
 * Shows one snack bar at a time: a new one replaces the one showing. Given the screens, a snack bar
 * closes when the trader leaves the screen it was shown on: a message about one screen never
 * covers the next.
 */
export class SnackBarService {
  /** The snack bar showing, or undefined. Observed by the snack bar host. */
  readonly current = new Observable<ShownSnackBar | undefined>(undefined, 'SnackBar');
  private lastId = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settleCurrent: (() => void) | undefined;
  // The screen the snack bar showing belongs to; undefined until it has one.
  private screen: unknown;

  constructor(private readonly screens?: SnackBarScreens) {
    screens?.subscribe(() => this.followScreens());
  }

  show(options: SnackBarOptions): SnackBarHandle {
    const durationMs = options.durationMs ?? defaultSnackBarDurationMs;
    if (!Number.isFinite(durationMs) || durationMs <= 0) {
      throw new RangeError(`Snack bar duration must be a positive number of milliseconds, got ${durationMs}`);
    }
    this.closeAllSnackbars();
    const snackBar: ShownSnackBar = {
      id: ++this.lastId,
      title: options.title,
      message: options.message,
      durationMs,
      position: options.position ?? 'top',
      backgroundColor: options.backgroundColor ?? defaultSnackBarBackground,
      textColor: options.textColor ?? defaultSnackBarTextColor,
      ...(options.action === undefined ? {} : { action: options.action }),
    };
    const closed = new Promise<void>((resolve) => {
      this.settleCurrent = resolve;
    });
    this.screen = this.screens?.current();
    this.current.value = snackBar;
    this.timer = setTimeout(() => this.closeIfCurrent(snackBar.id), durationMs);
    return { snackBar, close: () => this.closeIfCurrent(snackBar.id), closed };
  }

  /** The trader tapped or swiped the snack bar away. */
  dismiss(id: number): void {
    this.closeIfCurrent(id);
  }

  /** Runs the action of the snack bar showing, then closes it. */
  pressAction(id: number): void {
    const action = this.current.peek()?.action;
    if (this.current.peek()?.id !== id || action === undefined) return;
    this.closeIfCurrent(id);
    action.onPress();
  }

  /** Cancels the snack bar showing, if any. */
  closeAllSnackbars(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const settle = this.settleCurrent;
    this.settleCurrent = undefined;
    this.current.value = undefined;
    settle?.();
  }

  private followScreens(): void {
    if (this.current.peek() === undefined || this.screens === undefined) return;
    const now = this.screens.current();
    if (this.screen === undefined) this.screen = now;
    else if (now !== this.screen) this.closeAllSnackbars();
  }

  private closeIfCurrent(id: number): void {
    if (this.current.peek()?.id === id) this.closeAllSnackbars();
  }
}
