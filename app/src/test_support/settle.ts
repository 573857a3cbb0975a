/**
 * Gives the work a test set off (a channel's reply, a timer of a few milliseconds) time to land,
 * then one more turn for what that work set off in turn. Where a test can name the value it
 * waits for, `vi.waitFor` on that value is better.
 */
export async function settle(ms = 30): Promise<void> {
  await new Promise((done) => setTimeout(done, ms));
  await new Promise((done) => setTimeout(done, 0));
}
