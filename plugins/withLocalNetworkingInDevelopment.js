// iOS lets an app reach plain-http hosts on the local network only with NSAllowsLocalNetworking. A
// development build needs that for Metro and a portal on the developer's machine; a release build never
// does, so only a build made with APP_VARIANT=development (the EAS development profile sets it) keeps it.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withLocalNetworkingInDevelopment(config) {
  return withInfoPlist(config, (mod) => {
    const security = { ...(mod.modResults.NSAppTransportSecurity ?? {}), NSAllowsArbitraryLoads: false };
    if (process.env.APP_VARIANT === 'development') security.NSAllowsLocalNetworking = true;
    else delete security.NSAllowsLocalNetworking;
    mod.modResults.NSAppTransportSecurity = security;
    return mod;
  });
};
