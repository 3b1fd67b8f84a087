/**
 * Marks a German user text kept in a data table, to be looked up where it is
 * shown. It gives the text back unchanged; the catalogue check finds every
 * text marked this way.
 */
export function de<T extends string>(text: T): T {
  return text;
}
