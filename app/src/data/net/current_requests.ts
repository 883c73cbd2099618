/** `apiBaseUrl` + path of every `post` now in flight; one request per path at a time. */
export const currentRequests = new Set<string>();
