// The parameters a page is built with: path, query and extra values, and the
// document parameters read from the database when they arrive as text.
import type { ParamType } from "./param_type";
import { TRANSITION_INFO_KEY, TransitionInfo } from "./transition_info";

export type AsyncParam = (text: string) => Promise<unknown>;

/** A parameter's value from its text: undefined when it is malformed or not a route parameter. */
export type ParamDecoder = (text: string, type: ParamType, collectionNamePath?: readonly string[]) => unknown;

export interface KSRouterState {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra?: unknown;
}

export class KSParameters {
  readonly futureParamValues = new Map<string, unknown>();
  /** True once every document parameter's read has ended, found or not. */
  futuresSettled = false;
  private completing: Promise<boolean> | undefined;

  constructor(
    readonly state: KSRouterState,
    readonly asyncParams: Readonly<Record<string, AsyncParam>> = {},
    private readonly decode: ParamDecoder = () => undefined,
  ) {}

  get extraMap(): Record<string, unknown> {
    const extra = this.state.extra;
    return extra && typeof extra === "object" && !Array.isArray(extra)
      ? (extra as Record<string, unknown>)
      : {};
  }

  get allParams(): Record<string, unknown> {
    return { ...this.state.pathParameters, ...this.state.queryParameters, ...this.extraMap };
  }

  get transitionInfo(): TransitionInfo {
    const t = this.extraMap[TRANSITION_INFO_KEY];
    return t instanceof TransitionInfo ? t : TransitionInfo.appDefault();
  }

  get isEmpty(): boolean {
    const entries = Object.keys(this.allParams);
    return entries.length === 0 || (entries.length === 1 && TRANSITION_INFO_KEY in this.extraMap);
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === "string";
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some(([k, v]) => this.isAsyncParam(k, v));
  }

  /** Reads every document parameter given as text; true when all were found. Runs once. */
  completeFutures(): Promise<boolean> {
    this.completing ??= this.fetchAll().finally(() => {
      this.futuresSettled = true;
    });
    return this.completing;
  }

  private async fetchAll(): Promise<boolean> {
    const jobs = Object.entries(this.allParams)
      .filter(([k, v]) => this.isAsyncParam(k, v))
      .map(async ([k, v]) => {
        try {
          const record = await this.asyncParams[k]!(v as string);
          if (record === undefined || record === null) return false;
          this.futureParamValues.set(k, record);
          return true;
        } catch (e) {
          console.warn(`Could not read parameter ${k}: ${String(e)}`);
          return false;
        }
      });
    try {
      const outcomes = await Promise.all(jobs);
      return outcomes.every(Boolean);
    } catch {
      return false;
    }
  }

  /**
   * The parameter as `type`: a fetched record, else an object from the extra map
   * as it is, else the text decoded (undefined when absent or malformed). Texts are
   * read as routes take them: the plain types; a value type's text reads as absent.
   */
  getParam<T = unknown>(
    name: string,
    type: ParamType,
    collectionNamePath?: readonly string[],
  ): T | undefined {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name) as T;
    const all = this.allParams;
    if (!Object.hasOwn(all, name)) return undefined;
    const value = all[name];
    if (typeof value !== "string") return (value ?? undefined) as T | undefined;
    return this.decode(value, type, collectionNamePath) as T | undefined;
  }
}
