/** Every server request ends in one of these: 0 with the server's value, 1 with a message for the user. */
export type Result = { code: 0; value: unknown } | { code: 1; value: string };

export const ok = (value: unknown): Result => ({ code: 0, value });
export const fail = (value: string): Result => ({ code: 1, value });
