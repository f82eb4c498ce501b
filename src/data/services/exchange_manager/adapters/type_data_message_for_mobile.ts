/** The kind of an inbound data message; not stored. */
export class TypeDataMessageForMobile {
  /**
   * Each kind is one shared instance, and the private constructor keeps other code from making
   * more, so kinds can be compared with `===`.
   */
  static readonly NewRoutingTask = new TypeDataMessageForMobile('NewRoutingTask');
  static readonly CancelRoutingTask = new TypeDataMessageForMobile('CancelRoutingTask');
  static readonly CurrentRoutingTask = new TypeDataMessageForMobile('CurrentRoutingTask');
  static readonly UpdateProfile = new TypeDataMessageForMobile('UpdateProfile');
  static readonly NewMessage = new TypeDataMessageForMobile('NewMessage');
  /**
   * A normal value, not null or an exception: callers must handle it themselves.
   */
  static readonly Unknown = new TypeDataMessageForMobile('Unknown');

  private constructor(readonly name: string) {}

  toString(): string {
    return `TypeDataMessageForMobile.${this.name}`;
  }
}

/** The kind of a message type, compared exactly; "message" is taken as "new_message". */
export function getTypeDataMessageForMobileFromApi(
  messageType: string | null | undefined,
): TypeDataMessageForMobile {
  // `switch` compares strictly, so case and spaces matter: 'New_Message', null and undefined all
  // reach the default.
  switch (messageType) {
    case 'new_routing_task':
      return TypeDataMessageForMobile.NewRoutingTask;
    case 'cancel_routing_task':
      return TypeDataMessageForMobile.CancelRoutingTask;
    case 'current_routing_task':
      return TypeDataMessageForMobile.CurrentRoutingTask;
    case 'update_profile':
      return TypeDataMessageForMobile.UpdateProfile;
    // Both spellings give the same instance, so the caller can't tell which one was sent.
    case 'new_message':
    case 'message':
      return TypeDataMessageForMobile.NewMessage;
    default:
      return TypeDataMessageForMobile.Unknown;
  }
}
