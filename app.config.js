// The Facebook SDK needs the Facebook app's id and client token in the native project; they are
// deployment settings, so the SDK's plugin joins the build only when both are given.
module.exports = ({ config }) => {
  const appID = process.env.FACEBOOK_APP_ID;
  const clientToken = process.env.FACEBOOK_CLIENT_TOKEN;
  if (!appID || !clientToken) return config;
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      [
        'react-native-fbsdk-next',
        { appID, clientToken, displayName: config.name, scheme: `fb${appID}` },
      ],
    ],
  };
};
