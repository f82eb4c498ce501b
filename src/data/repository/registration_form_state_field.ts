/** The server's state of one registration field, as the registration form state lists it. */
export class RegistrationFormStateField {
  constructor(
    /** The registration field, e.g. "first_name"; may be absent. */
    readonly fieldName?: string,
    /** The moderator's verdict: false rejected, true accepted, absent not yet reviewed. */
    readonly isAccepted?: boolean,
    /** The value the server holds; absent when not filled. Dates are ISO-8601 texts, photos image ids. */
    readonly value?: string,
  ) {
    Object.freeze(this);
  }

  /** Only an explicit false is a rejection. */
  get isRejected(): boolean {
    return this.isAccepted === false;
  }
}
