import type { _StoreWithGetters } from 'pinia';

/** A concern's getters as the store shows them: their values, read-only. */
export type GetterValues<Getters> = _StoreWithGetters<Getters>;

/**
 * The actions of one concern of the app store, written against `Reach`: the part of the composed store they use
 * besides themselves. The composed store's type checks that it offers every concern's reach.
 */
export function concernActions<Reach>() {
  return <Actions extends Record<string, (...args: never[]) => unknown>>(actions: Actions & ThisType<Reach & Actions>): Actions => actions;
}

/** The getters of one concern over the state they read; `this` also sees the concern's other getters. */
export function concernGetters<State>() {
  return <Getters extends Record<string, (state: State) => unknown>>(
    getters: Getters & ThisType<State & GetterValues<Getters>> & Record<string, (state: State) => unknown>,
  ): Getters => getters;
}
