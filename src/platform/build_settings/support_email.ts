import Constants from 'expo-constants';

/** The support address this build was given (`extra.supportEmail` of the app config), as the config holds it. */
export function readSupportEmailSetting(): unknown {
  return Constants.expoConfig?.extra?.supportEmail;
}
