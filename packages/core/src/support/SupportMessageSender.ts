/** Who wrote a support message. */
export enum SupportMessageSender {
  USER = 'USER',
  SUPPORT = 'SUPPORT',
}

/** Icon names (ionicons) shown beside a message: a rounded account circle and a support bubble. */
export const supportMessageSenderIcon: Readonly<Record<SupportMessageSender, string>> = Object.freeze({
  [SupportMessageSender.USER]: 'person-circle',
  [SupportMessageSender.SUPPORT]: 'help-circle',
});

/** The member named by `text` ignoring case; `SUPPORT` when none is. */
export function supportMessageSenderFromString(text: string): SupportMessageSender {
  return text.toUpperCase() === SupportMessageSender.USER ? SupportMessageSender.USER : SupportMessageSender.SUPPORT;
}
