// npm run preview [-- --port <web port>] [--api-port <dev server port>]
// Starts the development server (seeded users), builds the web export pointed at it, serves the
// export and prints where to open it. PORT and PELMOR_DEVSERVER_PORT work as well; without them both
// servers take free ports. PELMOR_DEV_OTP sets the development one-time password.
import { buildWebExport, startDevServerProcess, startStaticServer, stopChildren } from './webstack.mjs';

function option(name, envName) {
  const i = process.argv.indexOf(`--${name}`);
  const raw = i >= 0 ? process.argv[i + 1] : process.env[envName];
  if (raw === undefined || raw === '') return 0;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`preview: --${name} must be a port number, got "${raw}"`);
    process.exit(2);
  }
  return port;
}

async function main() {
  const webPort = option('port', 'PORT');
  const apiPort = option('api-port', 'PELMOR_DEVSERVER_PORT');

  const dev = await startDevServerProcess({ port: apiPort, otp: process.env.PELMOR_DEV_OTP, seed: true });
  console.log(`preview: dev server on ${dev.url}; building the web export against ${dev.apiUrl} ...`);
  const dir = await buildWebExport({ apiUrl: dev.apiUrl, outDir: 'dist' });
  const web = await startStaticServer({ dir, port: webPort });

  console.log('');
  console.log(`  Pelmor web preview:        ${web.url}`);
  console.log(`  API (development server):  ${dev.apiUrl}`);
  console.log(`  Development one-time password: ${dev.otp}`);
  console.log('  Seeded users: Asha Rao +91 9000000001, Ravi Kumar +91 9000000002, Chitra Nair +91 9000000003');
  console.log('  (any other ten-digit number signs up as a new user)');
  console.log('');
  console.log('Press Ctrl+C to stop.');
}

main().catch((err) => {
  console.error(`preview: ${err.message ?? err}`);
  stopChildren();
  process.exit(1);
});
