// The shared bearer header of the profile, identity and privacy-settings calls, from a token taken
// as it is (no refresh-and-retry around the call).
export async function bearerHeaders(accessToken: () => Promise<string>): Promise<Record<string, string>> {
  return { authorization: `Bearer ${await accessToken()}` };
}
