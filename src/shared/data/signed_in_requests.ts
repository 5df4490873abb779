// What the signed-in clients of the service verticals share: the session manager's
// run-authenticated function (one retry after a refreshed token) and the bearer header.
import type { ApiHeaders } from "../../core/api/lumora_api_client.ts";

export type RunAuthenticated = <T>(action: (accessToken: string) => Promise<T>) => Promise<T>;

export const bearer = (token: string): ApiHeaders => ({ authorization: `Bearer ${token}` });
