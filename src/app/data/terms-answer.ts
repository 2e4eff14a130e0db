/** The answer the terms dialog closes with. */
export interface TermsAnswer {
  agree: boolean;
}

/** The answer of the terms dialog: true or false, or undefined when it closed without one. */
export function termsAnswerOf(data: unknown): boolean | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !('agree' in data))
    return undefined;
  return (data as Partial<TermsAnswer>).agree === true;
}
