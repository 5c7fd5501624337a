import mitt, { type Handler } from 'mitt';

/** The page's application events and what each carries. */
export type AppEvents = {
  /** Raised by the utility bar; the layout starts the guided tour. */
  startTour: void;
  /** Raised by the server dashboard; the update-status indicator opens its popover. */
  'open-update-popover': void;
};

const emitter = mitt<AppEvents>();

/** The application event bus. Listeners added by a screen are removed with `$off` when it goes away. */
export const eventBus = {
  $on<K extends keyof AppEvents>(event: K, handler: Handler<AppEvents[K]>): void {
    emitter.on(event, handler);
  },
  $off<K extends keyof AppEvents>(event: K, handler?: Handler<AppEvents[K]>): void {
    emitter.off(event, handler);
  },
  $emit<K extends keyof AppEvents>(event: K, ...payload: AppEvents[K] extends void ? [] : [AppEvents[K]]): void {
    emitter.emit(event, payload[0] as AppEvents[K]);
  },
};
