/**
 * Counts the date formats built from now on (every reading of a time zone
 * builds one) until `restore()` puts the browser's own constructor back.
 */
export function countDateFormats(): { readonly built: number; restore(): void } {
  const Original = Intl.DateTimeFormat;
  let built = 0;
  class Counted extends Original {
    constructor(...args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
      super(...args);
      built++;
    }
  }
  Intl.DateTimeFormat = Counted as typeof Intl.DateTimeFormat;
  return {
    get built() {
      return built;
    },
    restore: () => {
      Intl.DateTimeFormat = Original;
    },
  };
}
