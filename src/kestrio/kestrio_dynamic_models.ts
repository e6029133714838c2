// Item models of a list (one per chat message, per chat member), kept by unique key.
// Apart from the model base, which the first page needs: only list screens use these.
import type { KestrioModel } from "./kestrio_model";

type AnyModel = KestrioModel<unknown>;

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
