import { type JsonObject } from '../../model/json';
import { Resource, ResourceType } from '../../model/resource';
import { User } from '../../model/user';
import { DaoRequest } from '../request/dao_request';
import { HttpMethod } from '../request/http_method';
import { showToast } from '../../platform/toast';
import {
  accepted,
  envelopeOf,
  fetchList,
  fire,
  passesCodeTest,
  readAnswer,
  readItemsInto,
  resultOf,
} from './envelope';
import { daoFailureOf } from './failure';

const post = (path: string) => new DaoRequest(HttpMethod.POST, path);

/** Runs a guarded account operation: any failure (no answer, HTTP error, bad form) gives `failed`. */
async function guarded<T>(operation: () => Promise<T>, failed: T): Promise<T> {
  try {
    return await operation();
  } catch {
    return failed;
  }
}

/** The service's code for a request that needs a login. */
const NOT_LOGGED_IN = 401;

/**
 * An account operation whose failures are all shown as a toast: a refusal with the service's
 * message, no answer or an unreadable one with what went wrong.
 */
async function toasted<T>(request: DaoRequest, read: (data: unknown) => T, failed: T): Promise<T> {
  try {
    return await readAnswer(request, (data) => read(accepted(data)));
  } catch (e) {
    const failure = daoFailureOf(e);
    if (failure.kind !== 'dropped') showToast(failure.text);
    return failed;
  }
}

/** A guarded operation whose only answer is success or refusal. */
function succeeds(request: DaoRequest): Promise<boolean> {
  return guarded(async () => passesCodeTest(await fire(request)), false);
}

/** A guarded operation whose answer on success is the user of `result`. */
function userOf(request: DaoRequest): Promise<User | undefined> {
  return guarded(
    () => readAnswer(request, (data) => (passesCodeTest(data) ? User.fromJson(resultOf(data)) : undefined)),
    undefined,
  );
}

/**
 * Operations for the logged-in user (authenticated by the request's access key). Refusals show
 * the service's message as a toast; the screens check the login before calling.
 */
export const UserReq = {
  /** Asks for an SMS code: true once sent; any failure is shown (the service's message, or why) and gives false. */
  sendSms(mobile: string): Promise<boolean> {
    return toasted(post('api/user/sms').add('mobile', mobile), () => true, false);
  },

  loginByMobile(code: string, deviceId: string, mobile: string): Promise<User | undefined> {
    const req = post('api/user/login/sms').add('mobile', mobile).add('code', code).add('deviceId', deviceId);
    return userOf(req);
  },

  getUserInfor(userId: string): Promise<User | undefined> {
    // Kept (without its access key) so the user centre opens without a network.
    const req = new DaoRequest(HttpMethod.GET, 'api/user', { pathParams: userId }).keep();
    return userOf(req);
  },

  /** Sends all five fields; an empty text leaves that field as the service has it. */
  saveUser(
    coverImageId: string,
    dateBirth: string,
    gender: string,
    place: string,
    username: string,
  ): Promise<boolean> {
    const req = new DaoRequest(HttpMethod.PUT, 'api/user/')
      .add('username', username)
      .add('gender', gender)
      .add('dateBirth', dateBirth)
      .add('coverImageId', coverImageId)
      .add('place', place);
    return succeeds(req);
  },

  /**
   * Uploads an avatar form (one field "file"); gives the service's result, which holds the image's
   * `id`, or none after a failure, which is shown.
   */
  uploadFile(formData: FormData): Promise<JsonObject | undefined> {
    const req = new DaoRequest(HttpMethod.POSTFILE, 'api/mag/resource/coverImage');
    req.formData = formData;
    return toasted(req, resultOf, undefined);
  },

  favResource(resourceId: string, resourceType: number): Promise<boolean> {
    return succeeds(post('api/resource/fav').add('resourceId', resourceId).add('resourceType', resourceType));
  },

  unfavResource(resourceId: string, resourceType: number): Promise<boolean> {
    return succeeds(
      post('api/resource/unfav').add('resourceId', resourceId).add('resourceType', resourceType),
    );
  },

  /** Subscribes to a periodical. */
  followResource(resourceId: string): Promise<boolean> {
    return succeeds(
      post('api/resource/follow').add('resourceId', resourceId).add('resourceType', ResourceType.store),
    );
  },

  unfollowResource(resourceId: string): Promise<boolean> {
    return succeeds(
      post('api/resource/unfollow').add('resourceId', resourceId).add('resourceType', ResourceType.store),
    );
  },

  /** Favourites of one type. */
  getUserFavs(resourceType: number, start: number): Promise<Resource[]> {
    const req = new DaoRequest(HttpMethod.GET, 'api/user/favs')
      .add('resourceType', resourceType)
      .add('start', start)
      .add('take', 10);
    if (start === 0) req.keep();
    return fetchList(req, Resource.fromJson);
  },

  /** Followed periodicals. */
  getUserFollows(start: number): Promise<Resource[]> {
    const req = new DaoRequest(HttpMethod.GET, 'api/user/follows')
      .add('resourceType', ResourceType.store)
      .add('start', start)
      .add('take', 10);
    if (start === 0) req.keep();
    return fetchList(req, Resource.fromJson);
  },

  /** The reading history. */
  getUserVisits(start: number): Promise<Resource[]> {
    const req = new DaoRequest(HttpMethod.GET, 'api/user/visits').add('start', start).add('take', 10);
    if (start === 0) req.keep();
    return fetchList(req, Resource.fromJson);
  },

  /**
   * New issues of the followed periodicals. Nobody logged in follows nothing: that refusal is an
   * empty list; any other failure fails.
   */
  async getUserFollowMagazines(start: number, take: number): Promise<Resource[]> {
    const req = new DaoRequest(HttpMethod.GET, 'api/user/follow/magazines')
      .add('start', start)
      .add('take', take);
    if (start === 0) req.keep();
    return readAnswer(req, (data) => {
      if (envelopeOf(data).code === NOT_LOGGED_IN) return [];
      return readItemsInto(accepted(data), Resource.fromJson, []);
    });
  },

  /** Closes the account. */
  cancel(): Promise<boolean> {
    return succeeds(post('api/user/cancel'));
  },

  /**
   * Tells the service to end `accessKey` (the app has already forgotten it, so it is given here
   * rather than read from the login). Any failure is quiet: the key then ends by expiring.
   */
  endKey(accessKey: string): Promise<boolean> {
    const req = post('api/user/logout');
    req.addHeader('accesskey', accessKey);
    return succeeds(req);
  },
};
