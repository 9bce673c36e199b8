import { createServer } from 'node:net';

/**
 * A port from the environment: a whole number from 1 to 65535, else the default. A value that is set
 * but unusable is an error, so a typo never silently starts on another port.
 */
export function portFromEnv(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value.trim());
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name}=${value} n'est pas un port valide (un nombre entier de 1 à 65535).`);
  }
  return port;
}

/** Whether something already listens on the port of the host. */
export function portInUse(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(true);
      else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/** The message for a port that is taken: which service wanted it and how to pick another. */
export function portTakenMessage(what: string, port: number, variable: string): string {
  return (
    `Le port ${port} (${what}) est déjà utilisé, sans doute par un autre « npm start » encore ouvert. ` +
    `Arrêtez-le, ou choisissez un autre port : ${variable}=<port> npm start`
  );
}
