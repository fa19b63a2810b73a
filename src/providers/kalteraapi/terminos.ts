/** The terms and conditions shown by the registration wizard. */
export interface Terminos {
  title: string;
  /** Formatted text, drawn only after active content has been removed. */
  body: string;
}
