/** Which user-agent text a request asks for. */
export const UserAgentType = {
  FIXED: 'FIXED',
} as const;
export type UserAgentType = (typeof UserAgentType)[keyof typeof UserAgentType];

/** Supplies the user-agent text sent with every backend request. */
export interface UserAgentService {
  userAgent(type: UserAgentType): string;
}
