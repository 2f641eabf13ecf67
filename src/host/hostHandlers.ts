import { HandlerList } from './HandlerList';
import type {
  HardwareBackHandler,
  KeyboardHandler,
  KeyboardState,
  NotifyHandler,
  TouchViewHandler,
  ViewLayoutHandler,
  ViewStateHandler,
} from './types';

/** The handler families the app registers through the bridge, each keyed by owner. */
export const hostHandlers = {
  back: new HandlerList<HardwareBackHandler>(),
  keyboard: new HandlerList<KeyboardHandler>(),
  touch: new HandlerList<TouchViewHandler>(),
  viewState: new HandlerList<ViewStateHandler>(),
  viewLayout: new HandlerList<ViewLayoutHandler>(),
  notify: new HandlerList<NotifyHandler>(),

  clear(): void {
    this.back.clear();
    this.keyboard.clear();
    this.touch.clear();
    this.viewState.clear();
    this.viewLayout.clear();
    this.notify.clear();
  },
};

/** Device state the host keeps outside what it draws. */
export const deviceState = {
  keyboard: { show: false, height: 0 } as KeyboardState,
  softInputMode: 1,
  /** setupEventHandler less removeEventHandler; events reach the handlers either way. */
  eventHandlerCount: 0,

  setKeyboard(state: KeyboardState): void {
    this.keyboard = { show: state.show, height: state.show ? state.height : 0 };
    hostHandlers.keyboard.call({ ...this.keyboard });
  },

  reset(): void {
    this.keyboard = { show: false, height: 0 };
    this.softInputMode = 1;
    this.eventHandlerCount = 0;
  },
};
