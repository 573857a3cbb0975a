/** Gives the work a test set off (a channel's reply, a timer of a few milliseconds) time to land. */
export const settle = (ms = 30): Promise<void> => new Promise((done) => setTimeout(done, ms));
