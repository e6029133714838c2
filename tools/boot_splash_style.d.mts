/**
 * Types the splash style helpers; `BOOT_SPLASH_CSS` is a path, not CSS.
 */
export const BOOT_SPLASH_CSS: string;
export function bootSplashStyle(file?: string): string;
export function bootSplashStyleSource(text?: string): string;
export function withBootSplashStyle(html: string, text?: string): string;
