// The width of a tile of the listing grid, for the views inside a tile: the grid knows it from
// its own layout, so a new tile's picture is sized in its first render, before the browser has
// laid it out, and a tile built while a finger scrolls renders once, not again in the frame its
// width is first observed.
import { createContext } from "react";

/** Whole pixels; null outside the grid. */
export const GridTileWidth = createContext<number | null>(null);
