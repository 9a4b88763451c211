/* eslint-disable @typescript-eslint/no-explicit-any -- bloc, event and state types are used generically; `any` lets one constraint accept every bloc */
import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { deepEquals } from '../equality';
import type { BaseBloc, StateOf } from './BaseBloc';
import type { AnyBlocInitializer } from './BaseBlocInitializer';
import { attachBlocListeners, type AnyBlocListenerProvider } from './BaseBlocListenerProvider';
import type { DataState } from './BaseState';
import { BlocChain } from './BlocChain';
import type { BlocContext, BlocRegistry, BlocType } from './BlocRegistry';

const RegistryContext = createContext<BlocRegistry | null>(null);

/** Hands the registry (the provider tree) to every view below it. */
export function BlocRegistryProvider({ registry, children }: { registry: BlocRegistry; children?: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useBlocRegistry(): BlocRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useBlocRegistry needs a BlocRegistryProvider above it');
  return registry;
}

export function useBloc<B>(type: BlocType<B>): B {
  return useBlocRegistry().get(type);
}

type AnyBloc = BaseBloc<any, any, any>;
type DataOf<B> = StateOf<B> extends DataState<infer T> ? T : never;

/**
 * A value of the bloc's state picked by `select`; the view renders again only
 * when the picked value changes by value.
 */
export function useBlocSelector<B extends AnyBloc, V>(type: BlocType<B>, select: (state: StateOf<B>) => V): V {
  const bloc = useBloc(type);
  const last = useRef<{ value: V; state: unknown; select: unknown } | null>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((notify: () => void) => bloc.listen(notify), [bloc]);
  const snapshot = useCallback(() => {
    const state = bloc.state;
    // Asked on every render: the same state through the same selector gives the same value,
    // without selecting and comparing again (a long list would be walked twice per render).
    if (last.current && last.current.state === state && last.current.select === selectRef.current) return last.current.value;
    const value = selectRef.current(state as StateOf<B>);
    if (last.current && deepEquals(last.current.value, value)) {
      last.current = { value: last.current.value, state, select: selectRef.current };
      return last.current.value;
    }
    last.current = { value, state, select: selectRef.current };
    return value;
  }, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The bloc's current state; renders again on every published state. */
export function useBlocState<B extends AnyBloc>(type: BlocType<B>): StateOf<B> {
  const bloc = useBloc(type);
  const subscribe = useCallback((notify: () => void) => bloc.listen(notify), [bloc]);
  const snapshot = useCallback(() => bloc.state as StateOf<B>, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The data of the bloc's state; renders again only when the data changes by value. */
export function useBlocData<B extends AnyBloc>(type: BlocType<B>): DataOf<B> {
  return useBlocSelector(type, (state) => (state as DataState<DataOf<B>>).data);
}

/**
 * Calls `listener` on every state change of the bloc for which `listenWhen`
 * (default: always) answers true.
 */
export function useBlocListener<B extends AnyBloc>(
  type: BlocType<B>,
  listener: (state: StateOf<B>, previous: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): void {
  const bloc = useBloc(type);
  const listenerRef = useRef(listener);
  const whenRef = useRef(listenWhen);
  useEffect(() => {
    listenerRef.current = listener;
    whenRef.current = listenWhen;
  });
  useEffect(
    () =>
      bloc.listen((next, previous) => {
        const when = whenRef.current;
        if (!when || when(previous as StateOf<B>, next as StateOf<B>)) listenerRef.current(next as StateOf<B>, previous as StateOf<B>);
      }),
    [bloc],
  );
}

/**
 * Runs the start-up chain once when first shown: every link sends the next
 * link's initial event when its bloc is loaded.
 */
export function BlocLoader({ initializers, children }: { initializers: readonly AnyBlocInitializer[]; children?: ReactNode }) {
  const registry = useBlocRegistry();
  const initializersRef = useRef(initializers);
  useEffect(() => {
    const chain = new BlocChain(registry, initializersRef.current);
    chain.start();
    return () => chain.stop();
  }, [registry]);
  return <Fragment>{children}</Fragment>;
}

/** Keeps one listener per provider on its bloc while shown, the first provider first. */
export function MultiBlocListener({ listeners, children }: { listeners: readonly AnyBlocListenerProvider[]; children?: ReactNode }) {
  const registry = useBlocRegistry();
  const listenersRef = useRef(listeners);
  useEffect(() => attachBlocListeners(registry, listenersRef.current), [registry]);
  return <Fragment>{children}</Fragment>;
}

/** Builds from the bloc's data; rebuilds only when the data changes by value. */
export function DataBlocBuilder<B extends AnyBloc>({
  type,
  builder,
}: {
  type: BlocType<B>;
  builder: (context: BlocContext, data: DataOf<B>) => ReactNode;
}) {
  const registry = useBlocRegistry();
  const data = useBlocData(type);
  return <Fragment>{builder(registry, data)}</Fragment>;
}

/**
 * Builds from the current screen index of the app bloc's data, picked by
 * `selector`; rebuilds only when the index changes.
 */
export function CurrentScreenIndexBlocBuilder<B extends AnyBloc>({
  type,
  selector,
  builder,
}: {
  type: BlocType<B>;
  selector: (data: DataOf<B>) => number;
  builder: (context: BlocContext, index: number) => ReactNode;
}) {
  const registry = useBlocRegistry();
  const index = useBlocSelector(type, (state) => selector((state as DataState<DataOf<B>>).data));
  return <Fragment>{builder(registry, index)}</Fragment>;
}
