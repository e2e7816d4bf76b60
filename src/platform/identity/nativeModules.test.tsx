/*
 * Checks the phone's sign-in facilities by building them with nativeIdentity from fake module
 * loaders and, in most cases, running the app's own sign-in calls over them. setIdentityFacilities
 * puts the facilities in place, SignInWithGoogle or SignInWithFacebook reaches them from there,
 * and the test compares the answer with the message a user would get. The facilities in place are
 * shared module state, so they are taken away again after each test. One case calls the Google
 * facility directly to look at its raw tokens and account.
 */
import { SignInWithFacebook, SignInWithGoogle } from '../../services/AuthService';
import { setIdentityFacilities } from './index';
import {
  FACEBOOK_MODULE_MISSING,
  GOOGLE_MODULE_MISSING,
  nativeIdentity,
  type NativeModuleLoaders,
} from './nativeModules';

// The native halves of the sign-in modules cannot run here; these stand-ins answer the way the
// modules document, so the translation into the app's answers is what is tested.
const moduleCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
};

/**
 * googleFailure tells failures apart by their code property alone, so the code is attached to a
 * plain Error.
 */
function moduleFailure(code: string): Error {
  return Object.assign(new Error(`native ${code}`), { code });
}

/**
 * A row that passes undefined for playServices gets the default, which lets the check succeed so
 * that signIn decides the outcome.
 */
function googleModule(signIn: () => Promise<unknown>, playServices = async () => true) {
  return {
    statusCodes: moduleCodes,
    GoogleSignin: {
      configure: jest.fn(),
      hasPlayServices: playServices,
      signIn,
      // This identity token shows up in an answer only when signIn itself gave none.
      getTokens: async () => ({ idToken: 'id-from-tokens', accessToken: 'access-1' }),
      signOut: async () => null,
    },
  } as unknown as ReturnType<NativeModuleLoaders['google']>;
}

/**
 * A null token makes the module report no access token object at all, not an object with an empty
 * token.
 */
function facebookModule(isCancelled: boolean, token: string | null) {
  return {
    LoginManager: {
      logInWithPermissions: async () => ({ isCancelled, grantedPermissions: ['email'] }),
    },
    AccessToken: { getCurrentAccessToken: async () => (token ? { accessToken: token } : null) },
  } as unknown as ReturnType<NativeModuleLoaders['facebook']>;
}

/**
 * Both loaders throw, as a failed require does. Tests spread this and replace one loader, so
 * touching the other module by mistake would fail.
 */
const absent: NativeModuleLoaders = {
  google: () => {
    throw new Error('TurboModuleRegistry: RNGoogleSignin could not be found');
  },
  facebook: () => {
    throw new Error('FBLoginManager could not be found');
  },
};

describe('the phone sign-in modules', () => {
  let logged: string[];

  beforeEach(() => {
    logged = [];
    // Joins the parts of each call with a space, so one expected string covers a label and text
    // logged as separate arguments.
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map(String).join(' '));
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Without this, the next test would start with this one's facilities still in place.
    setIdentityFacilities(null);
    jest.restoreAllMocks();
  });

  it('says which module Google sign-in lacks when its native half is absent, and logs it', async () => {
    setIdentityFacilities(nativeIdentity(absent));
    expect(await SignInWithGoogle()).toEqual({
      error: { message: 'Error Connecting Google. Please try again later.' },
    });
    // The loader's own TurboModuleRegistry text must not appear here, because the missing-module
    // text replaces it.
    expect(logged).toEqual([`googleSigninError ${GOOGLE_MODULE_MISSING}`]);
  });

  it('says which module Facebook login lacks when its native half is absent', async () => {
    setIdentityFacilities(nativeIdentity(absent));
    expect(await SignInWithFacebook()).toEqual({ error: { message: 'Please try again later' } });
    expect(console.warn).toHaveBeenCalledWith(FACEBOOK_MODULE_MISSING);
  });

  // Each row gives a name, the module's signIn, its Play services check and the expected message.
  // In the in-progress row the module's code is ASYNC_OP_IN_PROGRESS, which differs from the app's
  // IN_PROGRESS, so it needs translating.
  it.each([
    [
      'a cancelled answer',
      async () => ({ type: 'cancelled', data: null }),
      undefined,
      'Google Signin Process Cancelled',
    ],
    [
      'a cancel failure',
      async () => Promise.reject(moduleFailure(moduleCodes.SIGN_IN_CANCELLED)),
      undefined,
      'Google Signin Process Cancelled',
    ],
    [
      'a sign-in in progress',
      async () => Promise.reject(moduleFailure(moduleCodes.IN_PROGRESS)),
      undefined,
      'Google Signin Process in progress',
    ],
    [
      'no Play services',
      async () => ({ type: 'success', data: {} }),
      async () => Promise.reject(moduleFailure(moduleCodes.PLAY_SERVICES_NOT_AVAILABLE)),
      'Play services are not available',
    ],
  ])(
    'maps %s of the Google module to the app answer',
    async (_name, signIn, playServices, message) => {
      setIdentityFacilities(
        nativeIdentity({ ...absent, google: () => googleModule(signIn, playServices) }),
      );
      expect(await SignInWithGoogle()).toEqual({ error: { message } });
    },
  );

  it('hands on the tokens and account that the Google module picked', async () => {
    const facilities = nativeIdentity({
      ...absent,
      // The null idToken forces the fallback to getTokens, hence id-from-tokens in the expected
      // answer.
      google: () =>
        googleModule(async () => ({
          type: 'success',
          data: {
            idToken: null,
            user: { id: 'g-1', email: 'a@b.co', name: 'Asha', photo: null },
          },
        })),
    });
    await expect(facilities.google.signIn()).resolves.toEqual({
      idToken: 'id-from-tokens',
      accessToken: 'access-1',
      user: { id: 'g-1', email: 'a@b.co', name: 'Asha', photo: null },
    });
  });

  // The first row has a token at hand yet still expects the cancelled message; the second
  // completes the login but yields no token.
  it.each([
    [true, 'tok', { error: { message: 'Facebook Signin Process Cancelled' } }],
    [false, null, { error: { message: 'Not able to connect Facebook. Please try again later.' } }],
  ])('maps a Facebook login (cancelled %s, token %s)', async (isCancelled, token, answer) => {
    setIdentityFacilities(
      nativeIdentity({ ...absent, facebook: () => facebookModule(isCancelled, token) }),
    );
    expect(await SignInWithFacebook()).toEqual(answer);
  });
});
