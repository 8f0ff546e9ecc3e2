// The emulator's REST sign-in, so Node tests and tools get real ID tokens without a browser.

export interface SignedInUser {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

/** Signs in with e-mail and password through the Auth emulator at `emulatorUrl` ("http://host:port"). */
export async function signInWithPassword(
  emulatorUrl: string,
  email: string,
  password: string,
): Promise<SignedInUser> {
  const response = await fetch(
    `${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as {
    localId?: string;
    idToken?: string;
    refreshToken?: string;
    error?: { message?: string };
  };
  if (!response.ok || !body.localId || !body.idToken || !body.refreshToken) {
    throw new Error(`Sign-in failed for ${email}: ${body.error?.message ?? response.status}`);
  }
  return { uid: body.localId, idToken: body.idToken, refreshToken: body.refreshToken };
}
