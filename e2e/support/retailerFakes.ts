// Starts the four retailers' fakes on loopback, then the service pointed at them (the browser
// test of the live retailers). Stops both on a signal or when the service ends.
import { spawn } from 'node:child_process';
import { startRetailerFakes } from '../../server/src/retailers/fakes';

const fakes = await startRetailerFakes();
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, ...fakes.env },
});
const stop = () => service.kill('SIGTERM');
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
service.once('exit', (code) => {
  void fakes.close().finally(() => process.exit(code ?? 0));
});
