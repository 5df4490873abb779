// An element's scroll offset for readers that need it once a frame, not once an event: one
// passive listener, and the offset read in the next animation frame, before that frame's layout.
// However many scroll events a frame brings, the reader hears of the offset once.

/** Calls `onOffset` with the element's offset in each frame it scrolled in; returns the stop. */
export function listenScrollFrames(element: HTMLElement, onOffset: (offset: number) => void): () => void {
  let frame = 0;
  const read = () => {
    frame = 0;
    onOffset(element.scrollTop);
  };
  const scrolled = () => {
    if (frame === 0) frame = requestAnimationFrame(read);
  };
  element.addEventListener("scroll", scrolled, { passive: true });
  return () => {
    element.removeEventListener("scroll", scrolled);
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };
}
