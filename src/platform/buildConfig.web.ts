/**
 * The browser build's own record of its app config. The bundler writes the public config into
 * `process.env.APP_MANIFEST` as JSON text at build time; reading it here spares the first
 * script the native-module layer that the constants package brings to read the same text.
 */
interface WebManifest {
  version?: string;
  extra?: unknown;
  ios?: { buildNumber?: string };
  android?: { versionCode?: number };
}

let parsed: WebManifest | null = null;

function manifest(): WebManifest {
  if (parsed) return parsed;
  let read: unknown = null;
  try {
    read = JSON.parse(process.env.APP_MANIFEST ?? 'null');
  } catch {
    read = null;
  }
  parsed = read && typeof read === 'object' ? (read as WebManifest) : {};
  return parsed;
}

/** The `extra` record that app.config.ts embedded in the build. */
export function readBuildExtra(): Record<string, unknown> {
  const { extra } = manifest();
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
}

/** Version and build number as the build declared them (a browser has no installed binary). */
export function readAppVersion(): { version: string; build: string } {
  const config = manifest();
  const declared = config.ios?.buildNumber ?? config.android?.versionCode;
  return {
    version: config.version ?? '0.0.0',
    build: declared !== undefined ? String(declared) : '1',
  };
}
