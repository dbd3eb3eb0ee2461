import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readPrivateKey, signedHeaders } from './signature';

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const dir = mkdtempSync(path.join(tmpdir(), 'walmart-key-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('signedHeaders', () => {
  it('signs consumer id, time stamp and key version, each followed by a newline', () => {
    const headers = signedHeaders(
      { consumerId: 'c0ffee-id', keyVersion: '2', privateKey: readPrivateKey(pem) },
      1_700_000_000_123.7,
    );
    expect(headers).toMatchObject({
      'WM_CONSUMER.ID': 'c0ffee-id',
      'WM_CONSUMER.INTIMESTAMP': '1700000000123',
      'WM_SEC.KEY_VERSION': '2',
    });
    const verify = (text: string) =>
      createVerify('RSA-SHA256').update(text).verify(publicKey, headers['WM_SEC.AUTH_SIGNATURE'], 'base64');
    expect(verify('c0ffee-id\n1700000000123\n2\n')).toBe(true);
    expect(verify('c0ffee-id\n1700000000123\n2')).toBe(false);
  });
});

describe('readPrivateKey', () => {
  const file = path.join(dir, 'walmart.pem');
  writeFileSync(file, pem);

  it.each([
    { form: 'PEM text', value: pem },
    { form: 'PKCS#1 PEM text', value: privateKey.export({ type: 'pkcs1', format: 'pem' }).toString() },
    { form: 'PEM with its line breaks written as \\n', value: pem.trim().replace(/\n/g, '\\n') },
    { form: 'a path to a PEM file', value: file },
  ])('reads $form', ({ value }) => {
    expect(readPrivateKey(value).asymmetricKeyType).toBe('rsa');
  });

  it.each([
    {
      form: 'a missing file',
      value: path.join(dir, 'nope.pem'),
      message: 'walmart: the private key file could not be read (ENOENT)',
    },
    {
      form: 'broken PEM text',
      value: '-----BEGIN PRIVATE KEY-----\nc2VjcmV0LWtleS1ieXRlcw==\n-----END PRIVATE KEY-----',
      message: 'walmart: the private key is not a PEM private key',
    },
    {
      form: 'a key that is not RSA',
      value: generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      message: 'walmart: the private key is not an RSA key',
    },
  ])('refuses $form without repeating the value', ({ value, message }) => {
    expect(() => readPrivateKey(value)).toThrowError(message);
  });
});
