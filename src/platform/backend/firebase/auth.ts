// Accounts on the Firebase SDK's modular Auth API.

import {
  type Auth as SdkAuth,
  type User as SdkUser,
  type UserCredential as SdkUserCredential,
  FacebookAuthProvider,
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';

import { BackendError } from '../../../../protocol/errors';
import type { Auth, AuthCredential, ProfileUpdate, User, UserCredential, UserInfo } from '../types';
import { guard } from './errors';

// Reads go to the SDK's user object, which the SDK refreshes in place on reload and profile updates.
class FirebaseUser implements User {
  /**
   * Holds the SDK's live object instead of a copy of its fields, so a getter read after a reload
   * shows the new values without a new wrapper.
   */
  constructor(private readonly sdk: SdkUser) {}

  get uid(): string {
    return this.sdk.uid;
  }
  get email(): string | null {
    return this.sdk.email;
  }
  get displayName(): string | null {
    return this.sdk.displayName;
  }
  get photoURL(): string | null {
    return this.sdk.photoURL;
  }
  get phoneNumber(): string | null {
    return this.sdk.phoneNumber;
  }
  get emailVerified(): boolean {
    return this.sdk.emailVerified;
  }
  get providerData(): UserInfo[] {
    // Builds a new array of new plain objects at each read, so no SDK object gets out this way.
    // Two reads are therefore never the same array by identity.
    return this.sdk.providerData.map((p) => ({
      providerId: p.providerId,
      uid: p.uid,
      displayName: p.displayName,
      email: p.email,
      phoneNumber: p.phoneNumber,
      photoURL: p.photoURL,
    }));
  }

  reload(): Promise<void> {
    // The bare name is the imported SDK function, not this method, so there is no recursion.
    return guard(() => reload(this.sdk));
  }

  updateProfile(profile: ProfileUpdate): Promise<void> {
    // The hosted service keeps no thumbnail address; the user record holds it.
    const change: { displayName?: string | null; photoURL?: string | null } = {};
    // Undefined means "leave as it is" and null is passed on as a value. For { photoURL: null }
    // the change holds photoURL alone, and the display name is not touched.
    if (profile.displayName !== undefined) change.displayName = profile.displayName;
    if (profile.photoURL !== undefined) change.photoURL = profile.photoURL;
    return guard(() => updateProfile(this.sdk, change));
  }

  sendEmailVerification(): Promise<void> {
    return guard(() => sendEmailVerification(this.sdk));
  }

  getIdToken(forceRefresh?: boolean): Promise<string> {
    return guard(() => this.sdk.getIdToken(forceRefresh));
  }
}

/**
 * Google needs one of the two tokens and Facebook needs the access token. A credential without
 * them breaks out of the switch and reaches the same throw as an unknown provider. With just an
 * access token, the Google call gets null for the ID token.
 */
function toSdkCredential(credential: AuthCredential) {
  switch (credential.providerId) {
    case 'google.com':
      if (!credential.idToken && !credential.accessToken) break;
      return GoogleAuthProvider.credential(
        credential.idToken ?? null,
        credential.accessToken ?? null,
      );
    case 'facebook.com':
      if (!credential.accessToken) break;
      return FacebookAuthProvider.credential(credential.accessToken);
  }
  throw new BackendError(
    'auth/invalid-credential',
    `The sign-in credential of provider "${String(credential.providerId)}" is incomplete or unknown.`,
  );
}

export function wrapAuth(sdk: SdkAuth): Auth {
  // Keeps one wrapper per SDK user, so currentUser, sign-in results and listener calls hand out
  // the same object for the same SDK user and can be compared by identity. The keys are weak, so
  // the map does not keep an old user alive.
  const users = new WeakMap<SdkUser, FirebaseUser>();
  const wrapUser = (u: SdkUser): FirebaseUser => {
    let w = users.get(u);
    if (!w) {
      w = new FirebaseUser(u);
      users.set(u, w);
    }
    return w;
  };
  const wrapCredential = (c: SdkUserCredential): UserCredential => {
    const info = getAdditionalUserInfo(c);
    return {
      user: wrapUser(c.user),
      additionalUserInfo: info ? { isNewUser: info.isNewUser, providerId: info.providerId } : null,
    };
  };

  return {
    get currentUser() {
      const u = sdk.currentUser;
      return u ? wrapUser(u) : null;
    },
    async createUserWithEmailAndPassword(email, password) {
      return wrapCredential(
        await guard(() => createUserWithEmailAndPassword(sdk, email, password)),
      );
    },
    async signInWithEmailAndPassword(email, password) {
      return wrapCredential(await guard(() => signInWithEmailAndPassword(sdk, email, password)));
    },
    async signInWithCredential(credential) {
      // The conversion runs inside guard together with the SDK call. The BackendError it throws
      // for an incomplete credential passes through guard unchanged, as a rejection.
      return wrapCredential(
        await guard(async () => signInWithCredential(sdk, toSdkCredential(credential))),
      );
    },
    signOut() {
      return guard(() => signOut(sdk));
    },
    sendPasswordResetEmail(email) {
      return guard(() => sendPasswordResetEmail(sdk, email));
    },
    onAuthStateChanged(listener) {
      // The listener gets null when nobody is signed in. The returned function is the SDK's own
      // and ends the subscription.
      return onAuthStateChanged(sdk, (u) => listener(u ? wrapUser(u) : null));
    },
  };
}
