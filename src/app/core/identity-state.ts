/**
 * Whether a person is signed in to the identity service (a confirmed e-mail
 * sign-in): the event logout decides by it which screen follows. The sign-in
 * feature provides it.
 */
export abstract class IdentityState {
  abstract isLoggedIn(): Promise<boolean>;
}
