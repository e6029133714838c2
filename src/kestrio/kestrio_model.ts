// View-models of screens and components. A model owns a screen's controllers and
// flags; the component reads it through useCreateModel / useModelState and
// redraws when the model calls notify().
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";

// The type parameter names the screen or component the model belongs to.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export abstract class KestrioModel<W = unknown> {
  private initialized = false;
  private released = false;
  private mountCount = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private updateCallback: () => void = () => {};

  /** Release together with the screen or component that created it. */
  releaseWithOwner = true;
  /** Forward onUpdate() to the owner's update callback. */
  updateOnChange = false;

  /** Creates the model's controllers and sub-models; runs once. */
  abstract initState(): void;
  /** Releases what initState created. */
  abstract dispose(): void;

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** True while a component that uses the model is on screen. */
  get mounted(): boolean {
    return this.mountCount > 0;
  }

  ensureInitialized(): this {
    if (!this.initialized) {
      this.initialized = true;
      this.released = false;
      this.initState();
    }
    return this;
  }

  /** Runs dispose() once, if initState has run; a later use initialises it again. */
  release(): void {
    if (!this.initialized || this.released) return;
    this.released = true;
    this.initialized = false;
    this.dispose();
  }

  maybeDispose(): void {
    if (this.releaseWithOwner) this.release();
  }

  onUpdate(): void {
    if (this.updateOnChange) this.updateCallback();
  }

  setOnUpdate(updateOnChange: boolean, onUpdate: () => void): this {
    this.updateOnChange = updateOnChange;
    this.updateCallback = onUpdate;
    return this;
  }

  /** Redraws the components that use the model, then tells the owner (onUpdate). */
  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
    this.onUpdate();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  /** @internal bookkeeping of the components that show the model. */
  attach(): () => void {
    this.mountCount++;
    return () => {
      this.mountCount--;
    };
  }
}

type AnyModel = KestrioModel<unknown>;

interface ModelScope {
  readonly model: AnyModel;
  readonly parent: ModelScope | null;
}

const ModelScopeContext = createContext<ModelScope | null>(null);

function findInScope(scope: ModelScope | null, ctor: unknown): AnyModel | undefined {
  for (let s = scope; s; s = s.parent) if (s.model.constructor === ctor) return s.model;
  return undefined;
}

/** Redraws the calling component whenever `model` calls notify(). */
export function useModelState<M extends AnyModel | undefined>(model: M): M {
  useSyncExternalStore(
    model ? model.subscribe : noopSubscribe,
    model ? model.getVersion : zero,
    model ? model.getVersion : zero,
  );
  return model;
}

const noopSubscribe = () => () => {};
const zero = () => 0;

/**
 * The model of the calling screen or component: the one of the same class that an
 * enclosing WrapWithModel hands down, else one made by `factory` (constructors
 * must be cheap and free of side effects: the work belongs in initState). The
 * model is initialised once, released when the component goes (unless handed
 * down), and redraws the component on notify(). StrictMode's trial unmount does
 * not release it.
 */
export function useCreateModel<M extends AnyModel>(factory: () => M): M {
  const scope = useContext(ModelScopeContext);
  const [own] = useState(factory);
  const model = (findInScope(scope, own.constructor) as M | undefined) ?? own;
  model.ensureInitialized();
  useModelState(model);
  useEffect(() => {
    // Re-initialise if a trial unmount or an owner released it in between.
    if (!model.isInitialized) {
      model.ensureInitialized();
      model.notify();
    }
    const detach = model.attach();
    return () => {
      detach();
      // Deferred, so StrictMode's immediate remount keeps the model.
      queueMicrotask(() => {
        if (!model.mounted) model.maybeDispose();
      });
    };
  }, [model]);
  return model;
}

export interface WrapWithModelProps<M extends AnyModel> {
  model: M;
  /** Redraws the owner; called on the model's onUpdate when updateOnChange. */
  updateCallback: () => void;
  updateOnChange?: boolean;
  children: ReactNode;
}

/** Hands a page's sub-model down to the component below; the page's model releases it. */
export function WrapWithModel<M extends AnyModel>({
  model,
  updateCallback,
  updateOnChange = false,
  children,
}: WrapWithModelProps<M>) {
  const parent = useContext(ModelScopeContext);
  model.setOnUpdate(updateOnChange, updateCallback);
  model.releaseWithOwner = false;
  const scope = useMemo<ModelScope>(() => ({ model, parent }), [model, parent]);
  return createElement(ModelScopeContext.Provider, { value: scope }, children);
}

/** Releases `model` when its owner goes, unless it was handed down. */
export function maybeDispose(model: AnyModel | undefined | null): void {
  model?.maybeDispose();
}

function afterPaint(action: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(action, 0));
  else setTimeout(action, 0);
}

/**
 * Item models of a list, by unique key. A model whose key was not asked for
 * during a drawing is released right after that drawing is shown.
 */
export class KestrioDynamicModels<T extends AnyModel> {
  private readonly models = new Map<string, T>();
  private readonly childrenIndexes = new Map<string, number>();
  private activeKeys: Set<string> | null = null;
  private disposed = false;

  constructor(
    private readonly defaultBuilder: () => T,
    private readonly schedule: (action: () => void) => void = afterPaint,
  ) {}

  getModel(uniqueKey: string, index: number): T {
    this.updateActiveKeys(uniqueKey);
    this.childrenIndexes.set(uniqueKey, index);
    let model = this.models.get(uniqueKey);
    if (!model) {
      model = this.defaultBuilder();
      this.models.set(uniqueKey, model);
    }
    return model;
  }

  getValues<S>(getValue: (model: T) => S): S[] {
    return [...this.childrenIndexes.entries()]
      .sort((a, b) => a[1] - b[1])
      .flatMap(([key]) => {
        const m = this.models.get(key);
        return m ? [getValue(m)] : [];
      });
  }

  getValueAtIndex<S>(index: number, getValue: (model: T) => S): S | undefined {
    for (const [key, i] of this.childrenIndexes) {
      if (i === index) {
        const m = this.models.get(key);
        return m ? getValue(m) : undefined;
      }
    }
    return undefined;
  }

  getValueForKey<S>(uniqueKey: string, getValue: (model: T) => S): S | undefined {
    const m = this.models.get(uniqueKey);
    return m ? getValue(m) : undefined;
  }

  get keys(): string[] {
    return [...this.models.keys()];
  }

  dispose(): void {
    this.disposed = true;
    for (const m of this.models.values()) m.release();
    this.models.clear();
    this.childrenIndexes.clear();
  }

  private updateActiveKeys(uniqueKey: string): void {
    if (this.activeKeys === null) {
      this.activeKeys = new Set();
      this.schedule(() => this.releaseUnseen());
    }
    this.activeKeys.add(uniqueKey);
  }

  private releaseUnseen(): void {
    const seen = this.activeKeys ?? new Set<string>();
    this.activeKeys = null;
    if (this.disposed) return;
    for (const key of [...this.childrenIndexes.keys()]) if (!seen.has(key)) this.childrenIndexes.delete(key);
    for (const [key, model] of [...this.models]) {
      if (seen.has(key)) continue;
      this.models.delete(key);
      // Handed-down item models have releaseWithOwner false; the list owns them.
      model.release();
    }
  }
}
