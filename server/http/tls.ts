/*
 * Turns the TLS_CERT and TLS_KEY settings into absolute paths, then loads both files into the cert
 * and key buffers for a TLS server. Blank values count as unset, and undefined means that neither
 * was set.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface TlsFiles {
  readonly certFile: string;
  readonly keyFile: string;
}

// TLS_CERT and TLS_KEY are PEM file paths; both or neither.
export function readTlsFiles(env: NodeJS.ProcessEnv): TlsFiles | undefined {
  const certFile = env.TLS_CERT?.trim();
  const keyFile = env.TLS_KEY?.trim();
  if (!certFile && !keyFile) return undefined;
  // Both missing has already returned, so exactly one is set here; throwing keeps half a setting
  // from passing for no TLS.
  if (!certFile || !keyFile) {
    throw new Error('TLS_CERT and TLS_KEY must be set together');
  }
  return { certFile: resolve(certFile), keyFile: resolve(keyFile) };
}

export function loadTlsOptions(files: TlsFiles): { cert: Buffer; key: Buffer } {
  const read = (name: string, path: string) => {
    try {
      return readFileSync(path);
    } catch (error) {
      throw new Error(`${name} file ${path} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return { cert: read('TLS_CERT', files.certFile), key: read('TLS_KEY', files.keyFile) };
}
