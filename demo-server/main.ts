/*
 * Reads the settings from command line and environment, builds the server, binds it to its port
 * and only then prints login links made from the accounts in the server's state. A port already in
 * use ends the process with a hint; other failures go to the catch at the bottom.
 */
import { resolve } from 'node:path';
import { buildDemoServer, DEMO_TRANSLATIONS_KEY } from './server.js';

/** Starts the stand-in server: `tsx demo-server/main.ts [--port 4300] [--host 127.0.0.1] [--scale 1]`. */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // A flag with a value wins, then the environment variable, then the fallback: without `--port`,
  // DEMO_PORT=5000 gives "5000". A flag that comes last has no value and counts as absent.
  const arg = (name: string, fallback: string) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 && args[i + 1]
      ? args[i + 1]
      : (process.env[`DEMO_${name.toUpperCase()}`] ?? fallback);
  };
  const port = Number(arg('port', '4300'));
  const host = arg('host', '127.0.0.1');
  const appDir = resolve(arg('app', 'dist/app/browser'));
  const scale = Number(arg('scale', '1'));

  const { app, context } = await buildDemoServer({
    port,
    host,
    appDir,
    sample: { scale },
    translationsAccessKey: DEMO_TRANSLATIONS_KEY,
    logger: process.env['DEMO_LOG'] === '1',
  });
  try {
    await app.listen({ port, host });
  } catch (error) {
    // Rethrowing leaves main() rejected, so the final catch prints the error and exits with code
    // 1.
    if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
    console.error(
      `Port ${port} on ${host} is in use already: stop what runs there, or start on another port with \`npm start -- --port ${port + 1}\`.`,
    );
    process.exit(1);
  }

  const origin = `http://${context.hostAndPort()}`;
  // Accounts come in the order of the map, so its first entry becomes the suggested sign-in.
  const [first, ...others] = [...context.state.accounts.values()];
  console.log(`\nBrenvik stand-in server on ${origin}\n`);
  if (first) {
    console.log(
      `Open the app signed in as ${first.firstName} ${first.lastName} (personal login link):`,
    );
    console.log(`  ${origin}/?loginLink=${context.loginLink(first.token)}\n`);
  }
  if (others.length) {
    console.log('Other delegates with a personal login link:');
    for (const a of others.slice(0, 4))
      console.log(
        `  ${a.firstName} ${a.lastName}: ${origin}/?loginLink=${context.loginLink(a.token)}`,
      );
    console.log('');
  }
  for (const line of context.state.startupNotes) console.log(line);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
