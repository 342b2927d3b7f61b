// Android network security: units on the home network and the setup access
// point speak plain HTTP at addresses nobody knows in advance, so cleartext is
// allowed in general; the cloud service's own host is HTTPS only.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const FILE_NAME = 'network_security_config';

function securityConfigXml(cloudHost) {
  const cloud =
    cloudHost === undefined
      ? ''
      : `  <domain-config cleartextTrafficPermitted="false">
    <domain includeSubdomains="true">${cloudHost}</domain>
  </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
${cloud}</network-security-config>
`;
}

module.exports = function withNetworkSecurity(config, { serverUrl }) {
  const url = new URL(serverUrl);
  // A loopback simulator build keeps plain HTTP to itself.
  const cloudHost = url.protocol === 'https:' ? url.hostname : undefined;

  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${FILE_NAME}.xml`), securityConfigXml(cloudHost));
      return cfg;
    },
  ]);

  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${FILE_NAME}`;
    return cfg;
  });
};
