import { debugPrint } from '../../utils/debugPrint';
import { AccountsLocale } from '../locale/accountsLocale';
import { decodeJson } from '../models/json/decode';
import { JsonNumber, isJsonObject, type Json } from '../models/json/types';
import { RecordReadError } from '../models/readingRules';
import { UserModel } from '../models/userModel';
import { panelAddress } from '../panelAddress';
import { describeWithout, getPlayerApi } from './playerApi';

/** How long the login waits for the panel's answer, in all. */
export const LOGIN_WAIT_MS = 30_000;

export class LoginTimeoutError extends Error {
  constructor(waitMs: number) {
    super(`the panel did not answer the login within ${waitMs / 1000} s`);
    this.name = 'LoginTimeoutError';
  }
}

/** Signs an account in at the panel and stores it as the current user. */
export class AuthApi {
  /** `loginWaitMs` exists for tests; the client waits LOGIN_WAIT_MS. */
  constructor(private readonly limits: { loginWaitMs?: number } = {}) {}

  /**
   * The signed-in user, or none: for a refused account silently, after one
   * debug line for an error. The profile name stands in for a missing
   * `account_name` of the answer.
   */
  async login(username: string, password: string, profileName: string): Promise<UserModel | undefined> {
    try {
      const waitMs = this.limits.loginWaitMs ?? LOGIN_WAIT_MS;
      const answer = await withinWait(getPlayerApi(panelAddress(), [['username', username], ['password', password]]), waitMs);
      if (answer.status !== 200) return undefined;
      const decoded = decodeJson(answer.body);
      if (!isJsonObject(decoded) || !isJsonObject(decoded.user_info)) {
        throw new RecordReadError('the login answer must be an object with a "user_info" object');
      }
      if (!isNumberOne(decoded.user_info.auth)) return undefined;
      const user = UserModel.fromJson(decoded, profileName);
      // A user that could not be stored is not signed in: every later request would find no user.
      if (!(await new AccountsLocale().saveUser(user))) return undefined;
      return user;
    } catch (error) {
      debugPrint('Error registering user: ' + describeWithout(error, [username, password]));
      return undefined;
    }
  }
}

/** The number 1 however written (1, 1.0); the text "1" is not. */
function isNumberOne(value: Json | undefined): boolean {
  if (typeof value === 'number') return value === 1;
  return value instanceof JsonNumber && value.value === 1;
}

function withinWait<T>(request: Promise<T>, waitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new LoginTimeoutError(waitMs)), waitMs);
  });
  return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
}
