// One configurable value: the build's VITE_ variable when it is set, else the default.
type Env = Record<string, string | undefined>;

export function envSetting(name: string, fallback: string): string {
  const v = (import.meta.env as Env)[name]?.trim();
  return v ? v : fallback;
}
