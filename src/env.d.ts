interface ImportMetaEnv {
  /**
   * True in the client app's build, false in the full app's, and absent where no build defines it
   * (unit tests, which run the full app's code). Tested inline, never through a variable: the
   * bundler drops a branch only when the test is a constant where it stands.
   */
  readonly CLIENT_APP?: boolean;
}
