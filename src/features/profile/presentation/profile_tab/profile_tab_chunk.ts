// The Profile tab's screen, fetched in two steps: the shell's first chunk names only this small
// module, and this module names the screen's chunk and the shared chunks it needs. The list of a
// dynamic import's chunks is written into the chunk that imports it, so naming the screen here
// keeps that list out of the first screen's code.
export const loadProfileScreen = () => import("./profile_screen.tsx");
