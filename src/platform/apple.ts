import { callPlugin, cordovaPlugins, PluginAbsentError, type AppleCredential } from './bridge';

// Sign in with Apple.

/** Scope numbers of a sign-in request. */
export const AppleScope = { fullName: 0, email: 1 } as const;

function plugin() {
  return cordovaPlugins()?.SignInWithApple;
}

export const apple = {
  available(): boolean {
    return Boolean(plugin());
  },

  /** Requests a sign-in with the given scopes; answers the credential (its `user` is the Apple user id). */
  signIn(scopes: number[]): Promise<AppleCredential> {
    const p = plugin();
    if (!p) return Promise.reject(new PluginAbsentError('SignInWithApple'));
    return callPlugin<AppleCredential>((ok, fail) =>
      p.signin({ requestedScopes: scopes }, ok, fail),
    );
  },
};
