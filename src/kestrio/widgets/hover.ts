// Hover highlights are for pointers that hover: a touch must not leave a row lit.
export function hoverHandlers(set: (on: boolean) => void) {
  return {
    onPointerEnter: (e: { pointerType: string }) => {
      if (e.pointerType === "mouse") set(true);
    },
    onPointerLeave: (e: { pointerType: string }) => {
      if (e.pointerType === "mouse") set(false);
    },
  };
}
