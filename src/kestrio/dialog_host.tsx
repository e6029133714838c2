// The open dialogs over the page: focus moves in and back, Escape or the backdrop closes
// (when allowed). Loaded with the first dialog, never with the first page.
import { useEffect, useRef } from "react";
import { appear, type DialogOverlay } from "./ui_hosts";

const appearInPlace = appear(0);

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function DialogView({ d }: { d: DialogOverlay }) {
  const box = useRef<HTMLDivElement>(null);
  const dismissible = d.opts.barrierDismissible ?? true;
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const first = box.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? box.current)?.focus();
    return () => before?.focus?.();
  }, []);
  return (
    <div
      role="presentation"
      ref={appearInPlace}
      onClick={() => dismissible && d.close(undefined)}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1600,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: d.opts.barrierColor ?? "rgba(0,0,0,0.54)",
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={d.opts.label}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key === "Escape" && dismissible) {
            e.stopPropagation();
            d.close(undefined);
          }
        }}
        style={{
          maxWidth: "calc(100vw - 48px)",
          maxHeight: "calc(100dvh - 48px)",
          overflow: "auto",
          outline: "none",
        }}
      >
        {d.render(d.close)}
      </div>
    </div>
  );
}

export default function DialogHost({ dialogs }: { dialogs: readonly DialogOverlay[] }) {
  return (
    <>
      {dialogs
        .filter((d) => d.open)
        .map((d) => (
          <DialogView key={d.id} d={d} />
        ))}
    </>
  );
}
