import { startServer } from '../dev-backend/server.ts';
import { portFromEnv, portInUse, portTakenMessage } from './start-ports.ts';

// Starts the stand-in backend and the Vite dev server in local mode, in this one process, so stopping
// the script (Ctrl+C, a kill) always stops both: no dev server is left holding its port.
let appPort: number;
let backendPort: number;
try {
  appPort = portFromEnv('APP_PORT', process.env.APP_PORT, 5173);
  backendPort = portFromEnv('DEV_BACKEND_PORT', process.env.DEV_BACKEND_PORT, 8787);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

for (const [what, port, variable] of [
  ['serveur de développement', backendPort, 'DEV_BACKEND_PORT'],
  ['application', appPort, 'APP_PORT'],
] as const) {
  if (await portInUse(port)) {
    console.error(portTakenMessage(what, port, variable));
    process.exit(1);
  }
}

const backend = await startServer(backendPort);
console.log(`Serveur de développement : ${backend.url}`);

// the settings plugin hands this address to the app
process.env.DEV_BACKEND_URL = backend.url;
const { createServer } = await import('vite');
const vite = await createServer({ mode: 'standin', server: { port: appPort, strictPort: true } });
try {
  await vite.listen();
} catch (error) {
  console.error(
    (error as Error).message.includes('already in use')
      ? portTakenMessage('application', appPort, 'APP_PORT')
      : (error as Error).message,
  );
  await Promise.allSettled([vite.close(), backend.close()]);
  process.exit(1);
}

const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
const { SEED_USERS, DEMO_PASSWORD } = await import('../dev-backend/core/users.ts');
console.log(`\nApplication : ${appUrl}`);
console.log(`Comptes de démonstration (mot de passe « ${DEMO_PASSWORD} ») :`);
for (const u of SEED_USERS) console.log(`  ${u.role.padEnd(17)} ${u.email.padEnd(28)} ${u.display_name}`);
console.log('Pour changer de compte : Profil › Se déconnecter, puis connectez-vous avec un autre courriel.');

// the backend has seeded its trips by now; only started trips have a tracking token and a shared link
const { allTrips } = await import('../dev-backend/seed/trips.ts');
const tracked = allTrips().filter((t) => t.trackingToken !== undefined);
if (tracked.length > 0) console.log('\nTrajets suivis (jeton de suivi, lien partagé) :');
for (const t of tracked) {
  console.log(
    `  ${t.id}  ${t.trackingToken ?? ''}  ${appUrl.replace(/\/$/, '')}/transport/share/${t.shareToken ?? ''}`,
  );
}

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.allSettled([vite.close(), backend.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
