// The modal bottom sheets (vaul), loaded on demand by UiHosts.
import { Drawer } from "vaul";
import { useKestrioTheme } from "./kestrio_theme";
import { visuallyHidden } from "./placeholder_page";
import type { SheetOverlay } from "./ui_hosts";

export default function BottomSheetHost({ sheets }: { sheets: readonly SheetOverlay[] }) {
  const theme = useKestrioTheme();
  return (
    <>
      {sheets.map((s) => (
        <Drawer.Root
          key={s.id}
          open={s.open}
          dismissible={s.opts.isDismissible ?? true}
          handleOnly={s.opts.enableDrag === false}
          onOpenChange={(open) => {
            if (!open) s.close(undefined);
          }}
        >
          <Drawer.Portal>
            <Drawer.Overlay
              style={{
                position: "fixed",
                inset: 0,
                zIndex: 1500,
                background: s.opts.barrierColor ?? "rgba(0,0,0,0.54)",
              }}
            />
            <Drawer.Content
              aria-describedby={undefined}
              style={{
                position: "fixed",
                left: 0,
                right: 0,
                bottom: 0,
                zIndex: 1501,
                maxHeight: "90dvh",
                display: "flex",
                flexDirection: "column",
                outline: "none",
                background: s.opts.backgroundColor ?? theme.secondaryBackground,
                paddingBottom: "env(safe-area-inset-bottom)",
              }}
            >
              <Drawer.Title style={visuallyHidden}>{s.opts.label ?? "Options"}</Drawer.Title>
              <div style={{ overflow: "auto" }}>{s.render(s.close)}</div>
            </Drawer.Content>
          </Drawer.Portal>
        </Drawer.Root>
      ))}
    </>
  );
}
