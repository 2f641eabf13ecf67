import type { HostInstance } from 'react-native';
import { HandlerList } from '../HandlerList';
import { hostHandlers } from '../hostHandlers';
import { hostStore } from '../hostStore';

/** One entry of a popup menu; `icon` names one of the kit's small pictures. */
export interface PopupMenuItem {
  cmd: number;
  icon?: string;
  text: string;
}

/** What the menu handlers hear when the user picks an entry of a menu shown with `showTo`. */
export interface MenuEvent {
  op: string;
  cmd: number;
}

export type MenuHandler = (event: MenuEvent) => void;

/** Where the menu opens, seen from its anchor (or from the point of `showAt`). */
export type PopupMenuSide = 'left' | 'right' | 'top' | 'bottom';

/** The view a menu opens beside: a mounted view's ref, as the app holds it. */
export type PopupMenuAnchor = HostInstance;

export interface PopupMenu {
  setupEventHandler(): void;
  removeEventHandler(): void;
  addMenuHandler(owner: unknown, handler: MenuHandler): void;
  removeMenuHandler(owner: unknown): void;
  /** Shows a menu of that size beside the anchor; a pick goes to every menu handler. */
  showTo(
    anchor: PopupMenuAnchor | null | undefined,
    width: number,
    height: number,
    side: PopupMenuSide,
    items: readonly PopupMenuItem[],
  ): void;
  /** Shows a menu at a point of the client area; a pick goes to `onClick` only. */
  showAt(
    x: number,
    y: number,
    width: number,
    height: number,
    side: PopupMenuSide,
    items: readonly PopupMenuItem[],
    onClick?: (cmd: number) => void,
    onShow?: () => void,
    onHide?: () => void,
  ): void;
}

/** The menu on screen, as the host shell draws it. */
export interface ShownMenu {
  key: number;
  width: number;
  height: number;
  side: PopupMenuSide;
  items: readonly PopupMenuItem[];
  /** `showTo`: measured against the client area when drawn. */
  anchor: PopupMenuAnchor | null;
  /** `showAt`: the point the menu opens from. */
  at: { x: number; y: number } | null;
  onClick: ((cmd: number) => void) | undefined;
  onHide: (() => void) | undefined;
}

type Listener = () => void;

const handlers = new HandlerList<MenuHandler>();
const listeners = new Set<Listener>();
let shown: ShownMenu | null = null;
let eventHandlerCount = 0;
const backOwner = {};

function publish(next: ShownMenu | null): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

function safely(what: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    console.error(`${what} failed:`, err);
  }
}

/** Takes the menu away; the back key closes it while it shows, as a popup window on the phone. */
function hide(menu: ShownMenu): boolean {
  if (shown?.key !== menu.key) return false;
  hostHandlers.back.remove(backOwner);
  publish(null);
  if (menu.onHide) safely('popup menu onHide', menu.onHide);
  return true;
}

function open(menu: ShownMenu): void {
  // One menu at a time: a new one replaces what is open.
  if (shown) hide(shown);
  hostHandlers.back.add(backOwner, () => {
    if (!shown) return false;
    hide(shown);
    return true;
  });
  publish(menu);
}

function menuOf(
  width: number,
  height: number,
  side: PopupMenuSide,
  items: readonly PopupMenuItem[],
  place: Pick<ShownMenu, 'anchor' | 'at' | 'onClick' | 'onHide'>,
): ShownMenu {
  return { key: hostStore.nextKey(), width, height, side, items: [...items], ...place };
}

export const popupMenu: PopupMenu = {
  // Menu events reach the handlers whether or not this was called; the count lets tests see
  // that screens pair their calls, as with the host bridge's.
  setupEventHandler() {
    eventHandlerCount += 1;
  },

  removeEventHandler() {
    eventHandlerCount = Math.max(0, eventHandlerCount - 1);
  },

  addMenuHandler(owner, handler) {
    handlers.add(owner, handler);
  },

  removeMenuHandler(owner) {
    handlers.remove(owner);
  },

  showTo(anchor, width, height, side, items) {
    open(menuOf(width, height, side, items, { anchor: anchor ?? null, at: null, onClick: undefined, onHide: undefined }));
  },

  showAt(x, y, width, height, side, items, onClick, onShow, onHide) {
    open(menuOf(width, height, side, items, { anchor: null, at: { x, y }, onClick, onHide }));
    if (onShow) safely('popup menu onShow', onShow);
  },
};

/** What the shell's menu overlay reads and does. */
export const popupMenuView = {
  getSnapshot(): ShownMenu | null {
    return shown;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** The user picked the entry at `index`: the menu closes, then the pick is told. */
  pick(key: number, index: number): void {
    const menu = shown;
    if (!menu || menu.key !== key) return;
    const item = menu.items[index];
    if (!item) return;
    hide(menu);
    if (menu.at) {
      const { onClick } = menu;
      if (onClick) safely('popup menu onClick', () => onClick(item.cmd));
      return;
    }
    handlers.call({ op: 'click', cmd: item.cmd });
  },

  /** A touch outside the menu closes it without a pick. */
  dismiss(key: number): void {
    if (shown?.key === key) hide(shown);
  },
};

export interface PopupMenuInfo {
  width: number;
  height: number;
  side: PopupMenuSide;
  items: PopupMenuItem[];
  /** Whether it was opened beside a view (`showTo`) or at a point (`showAt`). */
  anchored: boolean;
  /** Whether `showTo` was given a view to open beside. */
  hasAnchor: boolean;
  at: { x: number; y: number } | null;
}

/** What a test does in place of the user at the popup menu, and what it reads of it. */
export const popupMenuTest = {
  /** The menu on screen, as the app asked for it. */
  current(): PopupMenuInfo | undefined {
    if (!shown) return undefined;
    const { width, height, side, items, anchor, at } = shown;
    return { width, height, side, items: [...items], anchored: at === null, hasAnchor: anchor !== null, at };
  },

  /** Picks the entry with that command (the first one when several share it). */
  choose(cmd: number): void {
    const menu = shown;
    if (!menu) throw new Error('popupMenuTest.choose: no menu is shown');
    const index = menu.items.findIndex((item) => item.cmd === cmd);
    if (index < 0) throw new Error(`popupMenuTest.choose: no entry ${cmd}`);
    popupMenuView.pick(menu.key, index);
  },

  /** A touch outside the menu. */
  dismiss(): void {
    if (shown) popupMenuView.dismiss(shown.key);
  },

  /** How many menu handlers are registered now. */
  handlerCount(): number {
    return handlers.size;
  },

  /** setupEventHandler calls less removeEventHandler calls. */
  eventHandlerCount(): number {
    return eventHandlerCount;
  },

  /** No menu, no handlers, no event-handler calls. */
  reset(): void {
    hostHandlers.back.remove(backOwner);
    handlers.clear();
    eventHandlerCount = 0;
    publish(null);
  },
};
