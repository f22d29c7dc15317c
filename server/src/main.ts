/*
 * Starts the service: loads the settings, builds the app, hooks the stop signals, listens, then
 * prints where it is reached. A failure in any of these steps ends the process with exit code 1.
 */
import { buildApp } from './app';
import { loadSettings } from './settings';
import { serviceSecretPlace } from './serviceSecret';

async function start(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp(settings, { log: true });
  const close = async () => {
    await app.close();
    process.exit(0);
  };
  // Hooked before listening, so a signal during startup also closes the app. A second signal of
  // the same kind finds this handler gone, so it can end a close that hangs.
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ port: settings.port, host: settings.host });
  const base = app.velmor.publicBase();
  console.log(`Velmor is running at ${base}`);
  console.log(app.velmor.sms.describe());
  console.log(
    `Town desk: ${base}velmor/staff/ (staff token: ${settings.staffToken ? 'VELMOR_STAFF_TOKEN' : serviceSecretPlace('staff-token', settings)})`,
  );
}

start().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE'
      ? 'Velmor could not start: the port is in use (choose another with PORT=...)'
      : `Velmor could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
