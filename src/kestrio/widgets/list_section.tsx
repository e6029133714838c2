// A screen's list of records: until it has rows, the list placeholder (spinner, failure
// or empty state); then the rows as a list named for screen readers.
import type { ReactNode } from "react";
import { ListPlaceholder, type EmptyStateProps, type ListFailure } from "./empty_state";
import "./list_section.css";

export interface ListSectionProps<T> {
  /** undefined while loading. */
  rows: readonly T[] | undefined;
  failed: ListFailure | false;
  /** The list's accessible name. */
  label: string;
  placeholder: EmptyStateProps & { waitingLabel: string; minHeight?: number };
  keyOf: (row: T) => string;
  className?: string;
  itemClassName?: string;
  children: (row: T) => ReactNode;
}

export function ListSection<T>({
  rows,
  failed,
  label,
  placeholder,
  keyOf,
  className,
  itemClassName,
  children,
}: ListSectionProps<T>) {
  if (!rows?.length) return <ListPlaceholder failed={failed} loading={!rows} {...placeholder} />;
  return (
    <ul aria-label={label} className={["ks-list-section", className].filter(Boolean).join(" ")}>
      {rows.map((row) => (
        <li key={keyOf(row)} className={itemClassName}>
          {children(row)}
        </li>
      ))}
    </ul>
  );
}
