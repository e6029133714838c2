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
