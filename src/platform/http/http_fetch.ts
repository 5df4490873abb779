// The network below the app's clients: the browser's fetch. Clients take an `HttpFetch` in their
// constructor, so a test passes one that answers from a table instead.
export type HttpFetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

export const browserFetch: HttpFetch = (input, init) => fetch(input, init);
