// The open dialogs over the page: focus moves in and back, Escape or the backdrop closes
// (when allowed). Loaded with the first dialog, never with the first page.
import { useLayoutEffect, useRef, type CSSProperties } from "react";
import { modalLayerKeys, showModalLayer } from "./focus_trap";
import { appear, type DialogOverlay } from "./ui_hosts";
import "./dialog_host.css";

const appearInPlace = appear(0);

function DialogView({ d }: { d: DialogOverlay }) {
  const ref = useRef<HTMLDialogElement>(null);
  const dismissible = d.opts.barrierDismissible ?? true;
  // A native modal dialog: the page (and any sheet) behind is inert and focus moves in.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const giveFocusBack = showModalLayer(el);
    appearInPlace(el);
    return () => {
      if (el.open) el.close?.();
      giveFocusBack();
    };
  }, []);
  const dismiss = () => {
    if (dismissible) d.close(undefined);
  };
  return (
    <dialog
      ref={ref}
      className="ks-dialog"
      tabIndex={-1}
      aria-label={d.opts.label}
      style={{ "--ks-dialog-barrier": d.opts.barrierColor ?? "rgba(0, 0, 0, 0.54)" } as CSSProperties}
      // the dialog box itself has no padding: a press on it, not its content, is on the barrier
      onClick={(e) => {
        if (e.target === e.currentTarget) dismiss();
      }}
      {...modalLayerKeys(dismiss)}
      // closed by the browser itself (a repeated close request): gone if it may go, else shown again
      onClose={() => {
        // Our own close in a trial unmount (development's double effects), shown again since.
        if (!d.open || ref.current?.open) return;
        if (dismissible) d.close(undefined);
        else ref.current?.showModal?.();
      }}
    >
      {d.render(d.close)}
    </dialog>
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
