/** What a form of the trader's data needs of the authentication service: whose data, and the address reports name. */
export interface TraderFormAuth {
  /** Fails with `NotLoggedInError` when nobody is signed in. */
  getLoggedInUserId(): string;
  currentUser(): { readonly email: string | null } | null;
}
