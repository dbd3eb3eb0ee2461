// Runs the Capacitor CLI from app/ (npm run cap -w app -- sync). The CLI's launcher refuses Node
// releases before 22, but our machines and CI run Node 20, where the commands we use (add, sync,
// copy, update, ls, doctor) work; so this starts the CLI itself, past the launcher's check.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('@capacitor/cli/dist/index.js').run();
