import {
  Children,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  comparePositions,
  PluginRegistry,
  type ActionEntry,
  type GetterEntry,
  type PluginEntry,
  type ActionHandler,
  type Actions,
  type ComputeGetter,
  type Entry,
  type Getters,
  type Position,
  type TemplateEntry,
  type TemplateParams,
  type TemplatePredicate,
  type TemplateRenderer,
} from './registry.js';

const RegistryContext = createContext<PluginRegistry | null>(null);
const PositionContext = createContext<Position>([]);

function useRegistry(): PluginRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('Grid plugins must be placed in a PluginHost');
  return registry;
}

/** Gives each child its place in the composition. */
function PluginIndexer({ children }: { children?: ReactNode }) {
  const position = useContext(PositionContext);
  return (
    <>
      {Children.map(children, (child, index) =>
        child === null || child === undefined ? null : (
          <PositionContext.Provider value={[...position, index]}>{child}</PositionContext.Provider>
        ),
      )}
    </>
  );
}

/** Redraws the caller whenever a part of the composition changes. */
function useRegistryVersion(registry: PluginRegistry): number {
  return useSyncExternalStore(registry.subscribe, registry.getVersion, registry.getVersion);
}

/**
 * The plugins in their order, then the "root" template. Parts register while they render, so every
 * part sees those before it in the same pass; readers hear of a change after it is committed.
 */
export function PluginHost({ children }: { children?: ReactNode }) {
  const [registry] = useState(() => new PluginRegistry());
  return (
    <RegistryContext.Provider value={registry}>
      <PluginIndexer>{children}</PluginIndexer>
      <PositionContext.Provider value={[Number.POSITIVE_INFINITY]}>
        <TemplatePlaceholder name="root" />
      </PositionContext.Provider>
    </RegistryContext.Provider>
  );
}

type PartFields =
  | Omit<GetterEntry, 'id' | 'position' | 'memo'>
  | Omit<ActionEntry, 'id' | 'position'>
  | Omit<TemplateEntry, 'id' | 'position'>
  | Omit<PluginEntry, 'id' | 'position'>;

/** Keeps one part in the registry while mounted; a part whose fields stay the same changes nothing. */
function usePart(fields: PartFields): void {
  const registry = useRegistry();
  const position = useContext(PositionContext);
  const entry = useRef<Entry | null>(null);
  const current = entry.current;
  if (!current) {
    entry.current = { ...fields, id: registry.newId(), position } as Entry;
    registry.put(entry.current);
  } else {
    const record = current as unknown as Record<string, unknown>;
    const changed =
      comparePositions(current.position, position) !== 0 ||
      Object.entries(fields).some(([key, value]) => record[key] !== value);
    if (changed) {
      // A computation given anew forgets the result of the old one.
      if (current.kind === 'getter') delete current.memo;
      Object.assign(current, fields, { position });
      registry.put(current);
    }
  }
  useLayoutEffect(() => registry.notify());
  useEffect(() => {
    const own = entry.current;
    if (own) registry.put(own);
    return () => {
      if (own) registry.remove(own.id);
    };
  }, [registry]);
}

export interface PluginProps {
  name?: string;
  /** Plugins that must come before this one; a missing one is a programming error. */
  dependencies?: readonly { name: string; optional?: boolean }[];
  children?: ReactNode;
}

export function Plugin({ name, dependencies = [], children }: PluginProps) {
  const registry = useRegistry();
  const position = useContext(PositionContext);
  for (const dependency of dependencies) {
    if (!dependency.optional && !registry.hasPluginBefore(dependency.name, position)) {
      throw new Error(`The ${name ?? 'unnamed'} plugin requires the ${dependency.name} plugin before it`);
    }
  }
  return (
    <>
      {name && <PluginName name={name} />}
      <PluginIndexer>{children}</PluginIndexer>
    </>
  );
}

function PluginName({ name }: { name: string }) {
  usePart({ kind: 'plugin', name });
  return null;
}

/** A getter: a value, or a value computed over the getters before it. */
export function Getter({ name, value, computed }: { name: string; value?: unknown; computed?: ComputeGetter }) {
  usePart({ kind: 'getter', name, value, computed });
  return null;
}

/** An action; `actions` in the handler reach the earlier ones, the one of the same name included. */
export function Action({ name, action }: { name: string; action: ActionHandler }) {
  usePart({ kind: 'action', name, handler: action });
  return null;
}

/** A template; the last accepting the params is drawn, and draws the one beneath through an unnamed placeholder. */
export function Template({
  name,
  predicate,
  children,
}: {
  name: string;
  predicate?: TemplatePredicate;
  children: TemplateRenderer;
}) {
  usePart({ kind: 'template', name, predicate, render: children });
  return null;
}

interface TemplateFrame {
  name: string;
  params: TemplateParams;
  rest: readonly TemplateEntry[];
}
const TemplateFrameContext = createContext<TemplateFrame | null>(null);

/** Draws the winning template of `name`, or, without a name, the template beneath the current one. */
export function TemplatePlaceholder({
  name,
  params,
  children,
}: {
  name?: string;
  params?: TemplateParams;
  /** Drawn with the result instead of it, when given. */
  children?: (content: ReactNode) => ReactNode;
}) {
  const registry = useRegistry();
  useRegistryVersion(registry);
  const frame = useContext(TemplateFrameContext);
  let stack: readonly TemplateEntry[];
  let templateName: string;
  let templateParams: TemplateParams;
  if (name === undefined) {
    if (!frame) return null;
    templateName = frame.name;
    templateParams = params ?? frame.params;
    stack = params
      ? registry.templates(templateName, templateParams).filter((t) => frame.rest.includes(t))
      : frame.rest;
  } else {
    templateName = name;
    templateParams = params ?? {};
    stack = registry.templates(name, templateParams);
  }
  const [top, ...rest] = stack;
  const content = top ? (
    <TemplateFrameContext.Provider value={{ name: templateName, params: templateParams, rest }}>
      {top.render(templateParams)}
    </TemplateFrameContext.Provider>
  ) : null;
  return <>{children ? children(content) : content}</>;
}

/** Hands the final getters and actions to its render function and redraws when they change. */
export function TemplateConnector({ children }: { children: (getters: Getters, actions: Actions) => ReactNode }) {
  const { getters, actions } = useGridConnection();
  return <>{children(getters, actions)}</>;
}

/** The hook form of `TemplateConnector`. */
export function useGridConnection(): { getters: Getters; actions: Actions } {
  const registry = useRegistry();
  useRegistryVersion(registry);
  return { getters: registry.gettersAt(), actions: registry.actionsAt() };
}

/** The final getters and actions without redrawing: for handlers that read them when they run. */
export function useGridRegistry(): PluginRegistry {
  return useRegistry();
}
