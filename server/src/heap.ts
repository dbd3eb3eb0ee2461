import { setFlagsFromString } from 'node:v8';

/**
 * How far a heap may grow past what its last full collection left before the next one, for the
 * main thread and the read workers alike (the setting is the process's). V8 lets it grow to about
 * three times that when collections cost little, which they do here. Under suggestions at about
 * 18,000 a second, each answer kept a while and then dropped, the main thread's heap held 40 MB
 * after a full collection and grew to 140 MB before the next one; at 1,000,000 offers with four
 * read workers, the service's resident memory peaked at 440 MB (473 MB in the service benchmark).
 * Allowed half again, it peaked at 345 MB (331 MB) at the same rates of requests and of imports;
 * allowed a fifth, at 330 MB, but with searches a tenth slower.
 */
const GROWING_PERCENT = 50;

// A value given on the command line (node --heap-growing-percent=N) is kept.
if (!process.execArgv.some((a) => /^--heap[-_]growing[-_]percent/.test(a))) {
  setFlagsFromString(`--heap-growing-percent=${GROWING_PERCENT}`);
}
