/*
 * Models a support ticket with its messages as an immutable value: `copyWith` and `withMessage`
 * build a new ticket and leave the old one as it was. Backend data enters through `fromJson`,
 * which leaves each message to `SupportMessage.fromJson`. All these paths end in the constructor,
 * which copies and freezes what it is given.
 */
import { ValueObject } from '../equality';
import { RubyJsonDecoder } from '../http';
import { asObject, requireString } from './json';
import { SupportMessage } from './SupportMessage';
import { SupportTicketCategory, supportTicketCategoryFromString } from './SupportTicketCategory';

export interface SupportTicketFields {
  category: SupportTicketCategory;
  title: string;
  identifier: string;
  data: Readonly<Record<string, unknown>>;
  supportMessages: readonly SupportMessage[];
}

/** A support ticket as the support backend keeps it, messages oldest first. */
export class SupportTicket extends ValueObject implements SupportTicketFields {
  readonly category: SupportTicketCategory;
  readonly title: string;
  readonly identifier: string;
  readonly data: Readonly<Record<string, unknown>>;
  /**
   * Kept in the order given and not sorted here. The ticket list takes its date and preview from
   * the last entry, so the oldest message must come first.
   */
  readonly supportMessages: readonly SupportMessage[];

  constructor(fields: SupportTicketFields) {
    super();
    this.category = fields.category;
    this.title = fields.title;
    this.identifier = fields.identifier;
    // Copying before freezing leaves the caller's own object and array unfrozen and cuts the
    // ticket off from later changes to them. Objects nested inside `data` are still shared.
    this.data = Object.freeze({ ...fields.data });
    this.supportMessages = Object.freeze([...fields.supportMessages]);
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.category, this.title, this.identifier, this.supportMessages, this.data];
  }

  copyWith(fields: Partial<SupportTicketFields>): SupportTicket {
    // An empty title or an empty message list counts as given and replaces the old value; only
    // null or undefined keeps it.
    return new SupportTicket({
      category: fields.category ?? this.category,
      title: fields.title ?? this.title,
      identifier: fields.identifier ?? this.identifier,
      data: fields.data ?? this.data,
      supportMessages: fields.supportMessages ?? this.supportMessages,
    });
  }

  /** The ticket with `message` appended to its messages. */
  withMessage(message: SupportMessage): SupportTicket {
    // Goes to the end whatever its `createdAt`, so it becomes the ticket's last message and
    // decides its place in the list.
    return this.copyWith({ supportMessages: [...this.supportMessages, message] });
  }

  /**
   * Reads the backend form. "data" is the support data as the backend stores it (a hash text);
   * "support_messages" may be missing or null.
   */
  static fromJson(value: unknown): SupportTicket {
    const json = asObject(value, 'Support ticket');
    const category = supportTicketCategoryFromString(requireString(json, 'category', 'Support ticket'));
    const title = requireString(json, 'title', 'Support ticket');
    const identifier = requireString(json, 'identifier', 'Support ticket');
    const data = RubyJsonDecoder.decode(requireString(json, 'data', 'Support ticket'));
    const rawMessages = json['support_messages'];
    // Missing and null both pass and become an empty list below; any other value that is not an
    // array, such as {} or "", throws.
    if (rawMessages !== undefined && rawMessages !== null && !Array.isArray(rawMessages)) {
      throw new TypeError('Support ticket: "support_messages" is not a list');
    }
    // One message that cannot be read throws and fails the whole ticket; none is skipped.
    const supportMessages = (rawMessages ?? []).map((m: unknown) => SupportMessage.fromJson(m));
    return new SupportTicket({ category, title, identifier, data, supportMessages });
  }

  toJson(): Record<string, unknown> {
    // `data` is written as an object here, whereas `fromJson` reads it as text, so this output is
    // not the form that `fromJson` takes.
    return {
      category: this.category,
      title: this.title,
      identifier: this.identifier,
      data: { ...this.data },
      support_messages: this.supportMessages.map((m) => m.toJson()),
    };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
