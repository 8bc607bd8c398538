import type { ReactNode } from 'react';

import { Store } from '#/core/store/store';

export type EntryKind = 'screen' | 'dialog' | 'sheet';

export interface SheetOptions {
  /** Background colour; the light grey when not given. */
  color?: string;
  /** Left and right padding in per cent of the screen width (default 4). */
  hPaddingW?: number;
  /** Fixed content height in logical pixels; otherwise the content scrolls and takes what it needs. */
  height?: number;
  /** Whether the sheet may be taller than half the screen. */
  scrollControlled?: boolean;
  /** Padding above the content (default 8). */
  vPadding?: number;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Route name of a screen entry. */
  readonly name?: string;
  readonly args?: unknown;
  readonly render: () => ReactNode;
  /** Whether the back gesture or a tap outside may close a dialog. */
  readonly dismissible: boolean;
  readonly sheet?: SheetOptions;
  /** Set by a page frame that answers the back gesture itself (returns true when it handled it). */
  backHandler?: () => boolean;
  resolve(value: unknown): void;
}

export type RouteTable = Record<string, () => ReactNode>;

let nextId = 1;

/**
 * The app's one navigator: a single stack of screens, dialogs and sheets, so that "close
 * the topmost" closes whatever is on top. Screens below the top stay mounted.
 */
export class Navigator extends Store {
  private stack: NavEntry[] = [];
  private routes: RouteTable = {};
  /** A screen built ahead, hidden, over the entry that was on top when it was asked for. */
  private ahead: { entry: NavEntry; done: Promise<unknown>; over: NavEntry } | null = null;

  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  /** The screen built ahead, if one is; it is drawn hidden until pushed. */
  get prepared(): NavEntry | undefined {
    return this.ahead?.entry;
  }

  /**
   * Builds the screen of `name` ahead, hidden, for the current top: the tap likely next, a `push`
   * of the same name and arguments from that top, then only shows it. It stays while other
   * screens open over that top (dropping it would cost their taps), and is dropped when that top
   * leaves the stack, by another `prepare` or by `unprepare`.
   */
  prepare(name: string, args?: unknown): void {
    const top = this.top;
    if (!top || this.builtFor(name, args)) return;
    this.ahead = { ...this.makeScreen(name, args), over: top };
    this.notify();
  }

  /** The screen built ahead if it is the one a push of `name` and `args` from the top opens. */
  private builtFor(name: string, args: unknown) {
    const a = this.ahead;
    return a && a.over === this.top && a.entry.name === name && a.entry.args === args ? a : null;
  }

  /** Drops the screen built ahead, if any. */
  unprepare(): void {
    if (!this.ahead) return;
    this.ahead = null;
    this.notify();
  }

  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  hasRoute(name: string): boolean {
    return name in this.routes;
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Route name of the topmost screen (dialogs and sheets above it are skipped). */
  get topScreenName(): string | undefined {
    for (let i = this.stack.length - 1; i >= 0; i -= 1) {
      const e = this.stack[i];
      if (e?.kind === 'screen') return e.name;
    }
    return undefined;
  }

  private makeScreen(name: string, args?: unknown): { entry: NavEntry; done: Promise<unknown> } {
    const build = this.routes[name];
    if (!build) throw new Error(`Unknown route ${name}`);
    let resolve: (v: unknown) => void = () => undefined;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry: NavEntry = {
      id: nextId++,
      kind: 'screen',
      name,
      args,
      render: build,
      dismissible: true,
      resolve,
    };
    return { entry, done };
  }

  protected override notify(): void {
    if (this.ahead && !this.stack.includes(this.ahead.over)) this.ahead = null;
    super.notify();
  }

  private add(entry: NavEntry): void {
    this.stack = [...this.stack, entry];
    this.notify();
  }

  /** Opens the screen of `name`; resolves with the value it is closed with. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const built = this.builtFor(name, args);
    if (built) this.ahead = null;
    const { entry, done } = built ?? this.makeScreen(name, args);
    this.add(entry);
    return done as Promise<T | undefined>;
  }

  /** Replaces the topmost entry by the screen of `name`. */
  pushReplacement<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    const { entry, done } = this.makeScreen(name, args);
    const old = this.top;
    this.stack = [...this.stack.slice(0, -1), entry];
    old?.resolve(result);
    this.notify();
    return done as Promise<T | undefined>;
  }

  /** Removes every entry and opens the screen of `name` alone. */
  pushAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const { entry, done } = this.makeScreen(name, args);
    const old = this.stack;
    this.stack = [entry];
    for (const e of old.reverse()) e.resolve(undefined);
    this.notify();
    return done as Promise<T | undefined>;
  }

  /** Closes the topmost entry, whatever it is, with `value`. */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.stack = this.stack.slice(0, -1);
    top.resolve(value);
    this.notify();
    return true;
  }

  /** Closes a given entry wherever it stands (a dialog that closes itself after others opened). */
  remove(entry: NavEntry, value?: unknown): void {
    if (!this.stack.includes(entry)) return;
    this.stack = this.stack.filter((e) => e !== entry);
    entry.resolve(value);
    this.notify();
  }

  /** Pops entries until the topmost one is the screen of `name`. */
  popUntil(name: string): void {
    const index = this.stack.findLastIndex((e) => e.kind === 'screen' && e.name === name);
    if (index < 0) return;
    const removed = this.stack.slice(index + 1);
    if (removed.length === 0) return;
    this.stack = this.stack.slice(0, index + 1);
    for (const e of removed.reverse()) e.resolve(undefined);
    this.notify();
  }

  /** The back gesture: closes what may be closed, or lets the page frame answer it. */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind !== 'screen') {
      if (!top.dismissible) return false;
      return this.pop();
    }
    if (top.backHandler) return top.backHandler();
    if (this.stack.length <= 1) return false;
    return this.pop();
  }

  showDialog<T = unknown>(
    render: () => ReactNode,
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.showModal<T>('dialog', render, options.dismissible ?? true);
  }

  showSheet<T = unknown>(
    render: () => ReactNode,
    sheet: SheetOptions = {},
  ): Promise<T | undefined> {
    return this.showModal<T>('sheet', render, true, sheet);
  }

  private showModal<T>(
    kind: EntryKind,
    render: () => ReactNode,
    dismissible: boolean,
    sheet?: SheetOptions,
  ) {
    let resolve: (v: unknown) => void = () => undefined;
    const done = new Promise<unknown>((r) => (resolve = r));
    this.add({ id: nextId++, kind, render, dismissible, sheet, resolve });
    return done as Promise<T | undefined>;
  }

  /** Clears the stack without opening anything (tests and app restart). */
  reset(): void {
    const old = this.stack;
    this.stack = [];
    for (const e of old) e.resolve(undefined);
    this.notify();
  }
}

/**
 * Lets the page drawn in `entry` answer the back gesture itself (`answer` returns true when it
 * has); returns what takes that back. The entry is changed in place: the navigator asks it at
 * the moment of the gesture, and nothing is drawn from it.
 */
export function answerBack(entry: NavEntry, answer: () => boolean): () => void {
  entry.backHandler = answer;
  return () => {
    entry.backHandler = undefined;
  };
}

/** The key of the app's one navigator; code without a screen reaches it here. */
export const navKey: { currentState: Navigator } = { currentState: new Navigator() };
