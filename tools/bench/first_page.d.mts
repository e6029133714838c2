/**
 * Types for two size reports on a built dist folder: one shares the signed-out first page's
 * gzipped bytes among packages and modules, the other totals each first route and the whole app.
 * Both stay plain data in bytes until their format functions turn them into lines.
 */
export const FIRST_PAGE_BUDGET: number;
/**
 * Columns restart on each line while the source index carries on across lines: "AAAA,CCAA" gives
 * [[0, 0], [1, 1]].
 */
export function decodeMappings(mappings: string): [number, number | undefined][][];
export function attributeChunk(
  code: string,
  map: { sources: string[]; mappings: string },
): Map<string, number>;
export function packageOf(source: string): string;
export function moduleName(source: string): string;
export function pageFiles(dist: string): string[];
export function firstPageFiles(dist: string): { files: string[]; signInFound: boolean };
export interface SizeRow {
  name: string;
  /**
   * Can be fractional, being a chunk's gzipped size times the source's share of its characters.
   */
  gz: number;
  raw: number;
}
export interface FirstPageReport {
  files: { file: string; raw: number; gz: number }[];
  total: number;
  totalRaw: number;
  packages: SizeRow[];
  /**
   * Can sum to less than `total`: page files, CSS and chunks without a sourcemap are credited to
   * `packages` only.
   */
  modules: SizeRow[];
  signInFound: boolean;
}
export function firstPageReport(dist: string): FirstPageReport;
export function formatFirstPage(report: FirstPageReport, opts?: { top?: number }): string[];
export const KIB: number;
export const WHOLE_APP_BUDGET: number;
export interface SizeReport {
  from: "manifest" | "dist";
  routes: {
    label: string;
    budget: boolean;
    files: { file: string; raw: number; gz: number }[];
    total: number;
    /**
     * Sources with no chunk found; `total` leaves them out, so it can read too low.
     */
    missing: string[];
    fontsDeclared: string[];
  }[];
  whole: { files: number; total: number; js: number };
  fontPreloads: { file: string; raw: number }[];
  images: { file: string; raw: number }[];
  /**
   * Raw bytes of the woff2 files in dist/assets, not gzipped.
   */
  allFonts: number;
}
export function sizeReport(dist: string): SizeReport;
export function formatSizeReport(r: SizeReport): string[];
export function kib(n: number): string;
