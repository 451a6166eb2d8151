/** A ref callback that points an anchor at the element while it is mounted. */
export function anchorRef(anchor: { current: unknown }): (element: HTMLElement | null) => () => void {
  return (element) => {
    anchor.current = element;
    return () => {
      if (anchor.current === element) anchor.current = null;
    };
  };
}
