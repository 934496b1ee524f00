// This project's own lint rules, loaded by eslint.config.js as the `local` plugin.
module.exports = {
  meta: { name: 'local' },
  rules: {
    'no-logged-secrets': require('./noLoggedSecrets'),
    'discards-say-why': require('./discardsSayWhy'),
    'no-mutual-folders': require('./noMutualFolders'),
  },
};
