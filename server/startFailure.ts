// Why the server could not start, as the one line an operator reads: what
// failed and which setting to look at. Nothing here prints a password.
import { SettingError, type ResolvedOptions } from './config';

/** Where the database is, without the credentials of its URL. */
export function redactedDatabaseUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.hostname}${u.port !== '' ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'a URL that does not parse';
  }
}

const firstLine = (err: unknown): string => {
  const text = err instanceof Error ? err.message : String(err);
  return text.split('\n')[0].trim() || (err instanceof Error ? err.name : 'unknown error');
};

/** The store could not be opened or migrated: blames WORLD_DB or DATABASE_URL. */
export function storeOpenFailure(err: unknown, options: Pick<ResolvedOptions, 'databaseUrl' | 'worldDb'>): SettingError {
  const code = (err as { code?: string }).code;
  const reason = code !== undefined && !firstLine(err).includes(code) ? `${code} ${firstLine(err)}` : firstLine(err);
  if (options.databaseUrl !== null) {
    return new SettingError(
      'DATABASE_URL',
      `cannot open the PostgreSQL database ${redactedDatabaseUrl(options.databaseUrl)}: ${reason}`,
    );
  }
  return new SettingError('WORLD_DB', `cannot open the SQLite file ${options.worldDb}: ${reason}`);
}

/** listen() failed: blames PORT or HOST. */
export function listenFailure(err: unknown, host: string, port: number): Error {
  const code = (err as { code?: string }).code;
  switch (code) {
    case 'EADDRINUSE':
      return new SettingError('PORT', `port ${port} on ${host} is already in use`);
    case 'EACCES':
      return new SettingError('PORT', `no permission to listen on port ${port} on ${host}`);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new SettingError('HOST', `${host} is not an address of this machine`);
    default:
      return err instanceof Error ? err : new Error(String(err));
  }
}

/** The one line printed when the server (or, with another `what`, a command) could not run. */
export function startFailureLine(err: unknown, what = 'world server did not start'): string {
  const why = err instanceof SettingError ? err.message : firstLine(err);
  return `眠云舍 ${what}: ${why}`;
}
