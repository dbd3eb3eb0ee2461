// Walmart's signed request headers. Every call carries the consumer id, the time stamp in
// milliseconds, the key version and an RSA-SHA256 signature over those three values, each
// followed by a newline (the last one too). The gateway accepts a signature for a few minutes.

import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface SigningKey {
  consumerId: string;
  keyVersion: string;
  privateKey: KeyObject;
}

/**
 * The private key from WALMART_PRIVATE_KEY: PEM text (an environment value may write its line
 * breaks as "\n") or the path of a PEM file. The error never repeats the value.
 */
export function readPrivateKey(pemOrPath: string): KeyObject {
  let pem = pemOrPath;
  if (!pem.includes('-----BEGIN')) {
    try {
      pem = readFileSync(pemOrPath.trim(), 'utf8');
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      throw new Error(`walmart: the private key file could not be read${typeof code === 'string' ? ` (${code})` : ''}`);
    }
  } else if (!pem.includes('\n')) {
    pem = pem.replace(/\\n/g, '\n');
  }
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new Error('walmart: the private key is not a PEM private key');
  }
  if (key.asymmetricKeyType !== 'rsa') throw new Error('walmart: the private key is not an RSA key');
  return key;
}

/** The string Walmart's gateway verifies the signature against. */
export function signedText(consumerId: string, timestamp: string, keyVersion: string): string {
  return `${consumerId}\n${timestamp}\n${keyVersion}\n`;
}

/** The four authentication headers for a call made at `nowMs`. */
export function signedHeaders(key: SigningKey, nowMs: number): Record<string, string> {
  const timestamp = String(Math.trunc(nowMs));
  const signer = createSign('RSA-SHA256');
  signer.update(signedText(key.consumerId, timestamp, key.keyVersion));
  return {
    'WM_CONSUMER.ID': key.consumerId,
    'WM_CONSUMER.INTIMESTAMP': timestamp,
    'WM_SEC.KEY_VERSION': key.keyVersion,
    'WM_SEC.AUTH_SIGNATURE': signer.sign(key.privateKey, 'base64'),
  };
}
