/** The answer the terms dialog closes with. */
export interface TermsAnswer {
  agree: boolean;
}
