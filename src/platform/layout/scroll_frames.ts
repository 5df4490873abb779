// An element's scroll offset for readers that need it once a frame, not once an event: one
// passive listener, and the reader told in the next animation frame. The offset is read in the
// scroll event itself, which the browser sends before that frame's callbacks write anything, so
// the read finds the layout clean; a read in the frame callback could follow another callback's
// render and lay the page out ahead of time. However many scroll events a frame brings, the
// reader hears of the latest offset once.

/** Calls `onOffset` with the element's offset in each frame it scrolled in; returns the stop. */
export function listenScrollFrames(element: HTMLElement, onOffset: (offset: number) => void): () => void {
  let frame = 0;
  let offset = 0;
  const tell = () => {
    frame = 0;
    onOffset(offset);
  };
  const scrolled = () => {
    offset = element.scrollTop;
    if (frame === 0) frame = requestAnimationFrame(tell);
  };
  element.addEventListener("scroll", scrolled, { passive: true });
  return () => {
    element.removeEventListener("scroll", scrolled);
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };
}
