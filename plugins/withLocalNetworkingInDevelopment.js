// iOS lets an app reach plain-http hosts on the local network only with NSAllowsLocalNetworking. A
// development build needs that for Metro and a portal on the developer's machine; a release build never
// does, so only a build made with APP_VARIANT=development (the EAS development profile sets it) keeps it.
// The development launcher (expo-dev-client, installed for every variant) also asks to browse the local
// network for development servers; a release keeps neither its Bonjour service nor its usage text.
const { withInfoPlist } = require('expo/config-plugins');

const LAUNCHER_SERVICE = '_expo._tcp';

module.exports = function withLocalNetworkingInDevelopment(config) {
  return withInfoPlist(config, (mod) => {
    const security = { ...(mod.modResults.NSAppTransportSecurity ?? {}), NSAllowsArbitraryLoads: false };
    if (process.env.APP_VARIANT === 'development') security.NSAllowsLocalNetworking = true;
    else {
      delete security.NSAllowsLocalNetworking;
      const services = (mod.modResults.NSBonjourServices ?? []).filter(
        (service) => service.toLowerCase().replace(/\.$/, '') !== LAUNCHER_SERVICE,
      );
      if (services.length > 0) mod.modResults.NSBonjourServices = services;
      else delete mod.modResults.NSBonjourServices;
      delete mod.modResults.NSLocalNetworkUsageDescription;
    }
    mod.modResults.NSAppTransportSecurity = security;
    return mod;
  });
};
