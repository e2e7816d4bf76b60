// The back-end port: the one surface through which stores reach accounts, documents and files.
// It is shaped like the namespaced Firestore / Firebase Auth / Storage API, so store code reads
// like the steps it carries out. Two adapters implement it: `local` (the embedded back end over
// HTTP) and `firebase` (the hosted services).

import type { Firestore, Storage } from '../../../protocol/types';

export type * from '../../../protocol/types';

// ---- accounts ----

export interface UserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
}

export interface ProfileUpdate {
  displayName?: string | null;
  photoURL?: string | null;
  /** Kept by the embedded back end; the hosted service ignores it. */
  thumbPhotoURL?: string | null;
}

export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  readonly providerData: UserInfo[];
  /** Refreshes the account's state from the server; fails when it was deleted or disabled. */
  reload(): Promise<void>;
  updateProfile(profile: ProfileUpdate): Promise<void>;
  sendEmailVerification(): Promise<void>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AdditionalUserInfo {
  readonly isNewUser: boolean;
  readonly providerId: string | null;
}

export interface UserCredential {
  readonly user: User;
  readonly additionalUserInfo?: AdditionalUserInfo | null;
}

/** A credential from an identity provider, made by `GoogleAuthProvider` / `FacebookAuthProvider`. */
export interface AuthCredential {
  readonly providerId: 'google.com' | 'facebook.com';
  readonly idToken?: string;
  readonly accessToken?: string;
}

export interface Auth {
  readonly currentUser: User | null;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Called at once with the current state, then on every change; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: User | null) => void): () => void;
}

// ---- the whole ----

export interface Backend {
  readonly kind: 'local' | 'firebase';
  readonly db: Firestore;
  readonly auth: Auth;
  readonly storage: Storage;
}

/** Where an adapter keeps the signed-in session (Keystore on the phone, browser storage on the web). */
export interface SessionStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
