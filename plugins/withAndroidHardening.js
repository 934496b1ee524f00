// Android hardening the config alone cannot express: no backup or device transfer of any app data,
// and cleartext traffic refused (a debug build may still reach a loopback backend).
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { LOOPBACK_HOSTS } = require('./buildSettings');

/**
 * One exclude line per storage domain, such as `<exclude domain="file" path="." />`; the block
 * goes once into the backup rules and twice into the extraction rules, for cloud and for device
 * transfer.
 */
const EXCLUDE_ALL = ['root', 'file', 'database', 'sharedpref', 'external']
  .map((domain) => `    <exclude domain="${domain}" path="." />`)
  .join('\n');

/**
 * Keys are paths below `app/src`, and their first step is the Gradle source set: in a debug build
 * the `debug` copy of the network rules overrides the `main` one of the same name. Each text
 * starts right after its backtick because an XML declaration must come first in its file.
 */
const FILES = {
  'main/res/xml/backup_rules.xml': `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${EXCLUDE_ALL}
</full-backup-content>
`,
  'main/res/xml/data_extraction_rules.xml': `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${EXCLUDE_ALL}
  </cloud-backup>
  <device-transfer>
${EXCLUDE_ALL}
  </device-transfer>
</data-extraction-rules>
`,
  'main/res/xml/network_security_config.xml': `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`,
  'debug/res/xml/network_security_config.xml': `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`,
};

function withHardenedManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    // Declares the prefix that `tools:replace` below uses; without it the manifest is not valid
    // XML for the merger.
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = manifest.application[0];
    // Overwrites these attributes in place and keeps the others. Where Android reads a network
    // security config (7.0 and later), it ignores `usesCleartextTraffic`, so the debug exceptions
    // still work.
    Object.assign(application.$, {
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:usesCleartextTraffic': 'false',
      'tools:replace':
        'android:allowBackup,android:fullBackupContent,android:dataExtractionRules,android:usesCleartextTraffic',
    });
    return mod;
  });
}

function withHardeningFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const [file, text] of Object.entries(FILES)) {
        // The folders may not exist yet, `debug/res/xml` for one; `recursive` also accepts those
        // that do.
        fs.mkdirSync(path.dirname(path.join(src, file)), { recursive: true });
        fs.writeFileSync(path.join(src, file), text);
      }
      return mod;
    },
  ]);
}

module.exports = function withAndroidHardening(config) {
  return withHardeningFiles(withHardenedManifest(config));
};
