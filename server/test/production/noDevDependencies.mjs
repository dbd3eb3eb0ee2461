// Loaded with --import: the process then cannot load any package that only devDependencies
// declare, as after `npm ci --omit=dev`.
import { register } from 'node:module';

register('./noDevDependenciesHooks.mjs', import.meta.url);
