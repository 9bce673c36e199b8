import { spawn } from 'node:child_process';
import { startServer } from '../dev-backend/server.ts';

// Starts the stand-in backend and the Vite dev server in local mode, and stops both together.
const backendPort = Number(process.env.DEV_BACKEND_PORT ?? 8787);
const backend = await startServer(backendPort);
console.log(`Serveur de développement : ${backend.url}`);

const vite = spawn('npx', ['vite', '--mode', 'standin'], {
  stdio: 'inherit',
  env: { ...process.env, DEV_BACKEND_URL: backend.url },
});

const { SEED_USERS, DEMO_PASSWORD } = await import('../dev-backend/core/users.ts');
console.log('\nApplication : http://127.0.0.1:5173/');
console.log(`Comptes de démonstration (mot de passe « ${DEMO_PASSWORD} ») :`);
for (const u of SEED_USERS) console.log(`  ${u.role.padEnd(17)} ${u.email.padEnd(28)} ${u.display_name}`);

const stop = () => {
  vite.kill('SIGTERM');
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => {
  void backend.close().then(() => process.exit(code ?? 0));
});
