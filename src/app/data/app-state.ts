/** The delegate's sign-in state. Only "logged" is ever stored. */
export enum AppState {
  Logged = 'logged',
  PreLogin = 'prelogin',
  Loading = 'loading',
}
