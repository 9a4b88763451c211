/*
 * Models a support message as a frozen value and converts it from and to the backend's JSON.
 * `fromJson` checks the raw fields before it calls the constructor, and `toJson` writes the same
 * three keys.
 */
import { ValueObject } from '../equality';
import { parseIsoDateTime } from '../http/isoDateTime';
import { asObject, requireString } from './json';
import { SupportMessageSender, supportMessageSenderFromString } from './SupportMessageSender';

/** One message of a support ticket. */
export class SupportMessage extends ValueObject {
  constructor(
    readonly text: string,
    readonly createdAt: Date,
    readonly sender: SupportMessageSender,
  ) {
    super();
    // The freeze is shallow and does not cover the inside of `createdAt`, so callers must not use
    // the date's setters.
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.text, this.sender, this.createdAt];
  }

  copyWith(fields: { text?: string; createdAt?: Date; sender?: SupportMessageSender }): SupportMessage {
    // Only null or undefined keeps the old value; an empty text counts as given and replaces it.
    return new SupportMessage(fields.text ?? this.text, fields.createdAt ?? this.createdAt, fields.sender ?? this.sender);
  }

  /** Reads the backend form: "text", "created_at" (ISO 8601) and "sender", all required. */
  static fromJson(value: unknown): SupportMessage {
    const json = asObject(value, 'Support message');
    const text = requireString(json, 'text', 'Support message');
    const createdText = requireString(json, 'created_at', 'Support message');
    let createdAt: Date;
    try {
      createdAt = parseIsoDateTime(createdText);
    } catch {
      // Replaces the parser's own error with one that names the field and shows the text received.
      throw new TypeError(`Support message: invalid "created_at" ${createdText}`);
    }
    // An unknown sender does not fail: anything other than "user", in whatever case, is read as
    // `SUPPORT`.
    const sender = supportMessageSenderFromString(requireString(json, 'sender', 'Support message'));
    return new SupportMessage(text, createdAt, sender);
  }

  toJson(): { text: string; created_at: string; sender: SupportMessageSender } {
    // The time is written in UTC, so noon at +02:00 goes out as 10:00:00.000Z.
    return { text: this.text, created_at: this.createdAt.toISOString(), sender: this.sender };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
