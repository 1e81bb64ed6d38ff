import type { BasicInfo, Id } from '../api/types';

/** The profile fields are merged in from the basic-info reply, together with any others it has. */
export interface UserInfo extends Partial<Omit<BasicInfo, 'userId'>> {
  /**
   * The session credential, exactly as the login reply delivered it; 0 before the gate sets it.
   * Requests carry it as `userId`.
   */
  sessionToken: Id;
  connectNetType?: string;
  /** Absent until the first network report on a new device. */
  connectNetStatus?: boolean;
}

export interface AppInfo {
  /** The foreground/background state name as the platform delivered it. */
  appState: string;
}

export interface ReducersState {
  userInfo: UserInfo;
  appInfo: AppInfo;
}
