/** Text form of the signed-in user's id. */
export const signedInUserId = (): string => 'null';
