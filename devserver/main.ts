/*
 * Starts the development server from the environment and the command line, prints its addresses
 * and sign-in password, and ends the process with code 1 when startup fails.
 */
import { startDevServer } from './server';

// npm run devserver -- [--seed]; PORT (default 5000), PELMOR_DEV_HOST (default 127.0.0.1: this
// machine only) and PELMOR_DEV_OTP (default 123456).
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 5000);
  const seed = process.argv.includes('--seed') || process.env.PELMOR_DEV_SEED === '1';
  // `||` rather than `??`, so an empty variable counts as unset too.
  const host = process.env.PELMOR_DEV_HOST || undefined;
  const server = await startDevServer({ port, seed, host });
  console.log(`Pelmor dev server on ${server.url} (API ${server.apiUrl})`);
  if (host) console.log(`Listening on ${host}: reachable from other machines on that interface`);
  console.log(`Development one-time password: ${server.ctx.otp}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
