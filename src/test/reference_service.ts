import { UserReq } from '../http/dao/user_req';
import { type User } from '../model/user';
import { UserProvider } from '../provider/user_provider';
import { installRuntimeFetch } from './runtime_fetch';
import { fakeConfig } from './test_utils';

/** The fixed SMS code the test service issues. */
export const TEST_SMS_CODE = '246810';

/**
 * The address of the reference service the jest global set-up started. Fails loudly when there is
 * none, so tests that need it never pass without it.
 */
export function referenceServiceUrl(): string {
  const url = process.env.QH_TEST_SERVICE_URL;
  if (!url) {
    throw new Error(
      `the reference service is not running for this test run: ${process.env.QH_TEST_SERVICE_ERROR ?? 'no address was set'}`,
    );
  }
  return url;
}

/** Points the app at the reference service for the tests of this file. */
export function connectToReferenceService(): void {
  beforeAll(() => {
    installRuntimeFetch();
    fakeConfig({ serviceUrl: referenceServiceUrl() });
  });
}

/** A mobile number of its own for each caller, so parallel test files never share an account. */
export function freshMobile(): string {
  return `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** Logs in through the SMS pair, as the login screens do, and stores the user. */
export async function logInThroughSms(mobile: string = freshMobile()): Promise<User> {
  if (!(await UserReq.sendSms(mobile))) throw new Error(`the service refused an SMS code for ${mobile}`);
  const user = await UserReq.loginByMobile(TEST_SMS_CODE, 'jest-device', mobile);
  if (!user) throw new Error(`the service refused the login of ${mobile}`);
  new UserProvider().login(user);
  return user;
}
