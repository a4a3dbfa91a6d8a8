/*
 * Gets a Google id token from the native account choice and gives it to `idTokenSignIn`, which
 * signs in to Firebase with it. Both operations call `configure` first, because either may be the
 * library's first use in a run; the `configured` flag keeps the setup to one time.
 */
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';

import { appSettings } from '../../app_settings';
import { idTokenSignIn } from './google_id_token_sign_in';
import type { GoogleSignInMethod } from './google_sign_in.types';

let configured = false;

function configure() {
  if (!configured) {
    GoogleSignin.configure({ webClientId: appSettings.googleWebClientId });
    configured = true;
  }
}

export const signInWithGoogle: GoogleSignInMethod = idTokenSignIn({
  async getIdToken() {
    configure();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    // A cancelled choice resolves with a response of another type, so it is turned into the
    // rejection that `getIdToken` promises.
    if (!isSuccessResponse(response)) throw new Error('Google sign-in was cancelled');
    const { idToken } = response.data;
    if (!idToken) throw new Error('Google sign-in gave no id token');
    return idToken;
  },
  async forgetAccount() {
    configure();
    await GoogleSignin.signOut();
  },
});
