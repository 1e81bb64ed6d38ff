// The shared design tokens (contract/tokens.ts) for what runs in plain Node at build time: the app's
// config, the web manifest and the drawn pictures. The contract is TypeScript, so it is read with
// the loader Expo reads its own config with.
const path = require('node:path');
const { loadModuleSync } = require('@expo/require-utils');

const REPO_ROOT = path.dirname(require.resolve('../package.json'));

module.exports = loadModuleSync(path.join(REPO_ROOT, 'contract', 'tokens.ts'));
