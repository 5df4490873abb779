// The lifted picture of a pressed bubble: a live copy of its element, drawn by the page exactly as
// the bubble looks (canvases copied, a playing video's frame drawn), without rasterising it. The
// copy keeps the bubble's classes, custom properties and its ancestors' classes (through
// wrappers that take no room), so its stylesheet rules still match.

/** A copy of `source` at its size, or null when it is not laid out. */
export function copyBubblePicture(source: HTMLElement): HTMLElement | null {
  if (!source.isConnected) return null;
  const box = source.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return null;
  const copy = source.cloneNode(true) as HTMLElement;
  copyCanvases(source, copy);
  copyVideos(source, copy);
  for (const element of copy.querySelectorAll("[id]")) element.removeAttribute("id");
  for (const element of copy.querySelectorAll("[data-testid]")) element.removeAttribute("data-testid");
  copy.style.width = `${box.width}px`;
  copy.style.height = `${box.height}px`;
  copy.style.margin = "0";
  copy.style.boxSizing = "border-box";
  copy.setAttribute("aria-hidden", "true");
  copy.inert = true;
  // Ancestors that carry classes or inline custom properties, innermost first, up to the body.
  let holder: HTMLElement = copy;
  for (
    let parent = source.parentElement;
    parent && parent !== source.ownerDocument.body;
    parent = parent.parentElement
  ) {
    if (parent.className === "" && parent.style.length === 0) continue;
    const wrapper = source.ownerDocument.createElement("div");
    wrapper.className = parent.className;
    copyInlineStyle(parent, wrapper);
    wrapper.style.setProperty("display", "contents", "important");
    for (const name of ["data-theme", "dir"]) {
      const value = parent.getAttribute(name);
      if (value !== null) wrapper.setAttribute(name, value);
    }
    wrapper.appendChild(holder);
    holder = wrapper;
  }
  const frame = source.ownerDocument.createElement("div");
  frame.style.width = `${box.width}px`;
  frame.style.height = `${box.height}px`;
  frame.appendChild(holder);
  return frame;
}

/** Through the style object: the page's policy refuses style attributes set as text. */
function copyInlineStyle(from: HTMLElement, to: HTMLElement): void {
  for (const name of Array.from(from.style)) {
    to.style.setProperty(name, from.style.getPropertyValue(name), from.style.getPropertyPriority(name));
  }
}

function copyCanvases(source: HTMLElement, copy: HTMLElement): void {
  const from = source.querySelectorAll("canvas");
  const to = copy.querySelectorAll("canvas");
  from.forEach((canvas, index) => {
    const target = to[index];
    if (!target) return;
    target.width = canvas.width;
    target.height = canvas.height;
    try {
      target.getContext("2d")?.drawImage(canvas, 0, 0);
    } catch {
      // A canvas that cannot be read stays empty in the picture.
    }
  });
}

function copyVideos(source: HTMLElement, copy: HTMLElement): void {
  const from = source.querySelectorAll("video");
  const to = copy.querySelectorAll("video");
  from.forEach((video, index) => {
    const target = to[index];
    if (!target) return;
    const canvas = source.ownerDocument.createElement("canvas");
    canvas.width = video.videoWidth || video.clientWidth;
    canvas.height = video.videoHeight || video.clientHeight;
    canvas.className = video.className;
    copyInlineStyle(video, canvas);
    canvas.style.width = `${video.clientWidth}px`;
    canvas.style.height = `${video.clientHeight}px`;
    try {
      canvas.getContext("2d")?.drawImage(video, 0, 0, canvas.width, canvas.height);
    } catch {
      // No frame yet: the picture shows the video's place empty.
    }
    target.replaceWith(canvas);
  });
}
