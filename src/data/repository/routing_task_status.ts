/**
 * A capital that follows a character outside the word class (Latin letters, digits, underscore) starts a
 * new word. Every Cyrillic letter is outside that class, so "ВПутиНаЗагрузку" splits at each capital,
 * while a Latin-only name stays as it is. "Ё" is not in the range А-Я.
 */
const WORD_START = /(?<=\W)([A-ZА-Я])/g;

/** The display title of a status name: its camel-case words split by blanks, the later ones in lower case. */
export function statusTitleOf(status: string): string {
  return status.replace(WORD_START, (letter) => ` ${letter.toLowerCase()}`);
}

/** One status name, as the journal and the status timeline show it. */
export class RoutingTaskStatus {
  constructor(readonly status: string) {}

  get title(): string {
    return statusTitleOf(this.status);
  }
}
