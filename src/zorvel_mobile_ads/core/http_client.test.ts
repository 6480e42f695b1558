// The client's HTTP layer against the fake server: headers, tokens, the 401 refresh path.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytes, FAKE_CLOCK, zorvelClient, type ClientFixture } from '../../../test/zorvel_client_fixture';
import { ApiService } from '../api_service';

let f: ClientFixture;
let api: ApiService;
let rejected: number;

beforeEach(async () => {
  f = await zorvelClient();
  rejected = 0;
  api = new ApiService(f.env, () => {
    rejected += 1;
  });
});
afterEach(async () => {
  vi.useRealTimers();
  await f.close();
});

async function signIn(): Promise<void> {
  const reply = await api.authenticate({ appId: 'a', deviceId: 'd', language: 'fa', timeZone: 'Asia/Tehran' });
  await f.tokens.set('accessToken', String(reply['accessToken']));
  await f.tokens.set('refreshToken', String(reply['refreshToken']));
}

describe('requests', () => {
  it('sends the app version, JSON bodies, and the bearer token everywhere but on the two token requests', async () => {
    await signIn();
    f.server.media.set('img/author.png', bytes('pic'));
    await f.tokens.set('refreshToken', 'refresh-1');
    await api.getBanner('standard');
    await api.downloadFile('img/author.png', 'zorvel_mobile_ads/banner/x.png');
    // a refresh through the interceptor's own path
    f.server.expireAccessTokens();
    await api.getInterstitial();

    const auth = f.server.to('POST', '/api/v1/auth')[0]!;
    expect(auth.headers['x-app-version']).toBe('1.2.3');
    expect(auth.headers['content-type']).toBe('application/json');
    expect(auth.json).toEqual({ appId: 'a', deviceId: 'd', language: 'fa', timeZone: 'Asia/Tehran' });
    expect(auth.headers['authorization']).toBeUndefined();
    const refresh = f.server.to('POST', '/api/v1/auth/refresh')[0]!;
    expect(refresh.json).toEqual({ refreshToken: 'refresh-1' });
    expect(refresh.headers['authorization']).toBeUndefined();

    expect(f.server.to('GET', '/api/v2/banner_ad')[0]!.query).toEqual({ size: 'standard' });
    expect(f.server.to('GET', '/api/v2/banner_ad')[0]!.headers['authorization']).toBe('Bearer access-1');
    // "auth" inside a media path is no token request
    expect(f.server.to('GET', '/img/author.png')[0]!.headers['authorization']).toBe('Bearer access-1');
    expect(await f.files.read('zorvel_mobile_ads/banner/x.png')).toEqual(Buffer.from('pic'));
  });

  it('puts each endpoint on its path and version, ids encoded', async () => {
    await signIn();
    await api.viewBanner('b 1');
    await api.clickBanner('b1');
    await api.viewInterstitial('i1');
    await api.clickInterstitial('../i2');
    expect(f.server.requests.slice(1).map((r) => `${r.method} ${r.path}`)).toEqual([
      'PATCH /api/v2/banner_ad/view/b%201',
      'PATCH /api/v1/banner_ad/click/b1',
      'PATCH /api/v1/interstitial_ad/i1/view',
      'PATCH /api/v1/interstitial_ad/..%2Fi2/click',
    ]);
  });

  it('fails on a status outside 200..299, on a reply that is no JSON object, and after 12 s without a reply', async () => {
    await signIn();
    f.server.script('GET', '/api/v1/interstitial_ad', { status: 500, json: { message: 'boom' } });
    await expect(api.getInterstitial()).rejects.toThrow('The server answered with status 500');
    f.server.script('GET', '/api/v1/interstitial_ad', { json: [1, 2] });
    await expect(api.getInterstitial()).rejects.toThrow('something other than a JSON object');

    vi.useFakeTimers(FAKE_CLOCK);
    f.server.script('GET', '/api/v1/interstitial_ad', { json: { data: null, message: 'late' }, delayMs: 11_900 });
    const late = api.getInterstitial();
    await f.server.received(4);
    await vi.advanceTimersByTimeAsync(11_900);
    expect(await late).toEqual({ data: null, message: 'late' });

    f.server.script('GET', '/api/v1/interstitial_ad', 'hang');
    const hung = api.getInterstitial().catch((e: Error) => e);
    await f.server.received(5);
    await vi.advanceTimersByTimeAsync(11_999);
    let settled = false;
    void hung.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await hung)).toContain('TimeoutException after 12000 ms');
  });

  it('fails at once when the token storage cannot be read', async () => {
    f.tokens.get = async () => {
      throw new Error('keystore locked');
    };
    await expect(api.getInterstitial()).rejects.toThrow('keystore locked');
    expect(f.server.requests).toHaveLength(0);
  });
});

describe('401 handling', () => {
  it('refreshes once for two requests that get 401 together, stores the new tokens and retries both', async () => {
    await signIn();
    f.server.interstitial = { _id: 'i', link: 'l', displayTime: 1 };
    f.server.banners.set('mediumRectangle', [{ _id: 'm1' }]);
    f.server.expireAccessTokens();
    const [a, b] = await Promise.all([api.getInterstitial(), api.getBanner('mediumRectangle')]);
    expect(a.data).toMatchObject({ _id: 'i' });
    // the retry kept its query
    expect(b.data).toEqual({ ad: { _id: 'm1' }, availableAdsCount: 1 });
    expect(f.server.to('POST', '/api/v1/auth/refresh')).toHaveLength(1);
    expect(f.tokens.data.get('accessToken')).toBe('access-2');
    expect(f.tokens.data.get('refreshToken')).toBe('refresh-2');
    const retries = f.server.requests.filter((r) => r.headers['authorization'] === 'Bearer access-2');
    expect(retries.map((r) => r.path).sort()).toEqual(['/api/v1/interstitial_ad', '/api/v2/banner_ad']);
    // the slot is empty again: a later 401 starts a new refresh
    f.server.expireAccessTokens();
    await api.getInterstitial();
    expect(f.server.to('POST', '/api/v1/auth/refresh')).toHaveLength(2);
    expect(rejected).toBe(0);
  });

  it('passes the first 401 on when the retry gets 401 again, without a second refresh', async () => {
    await signIn();
    f.server.script('GET', '/api/v1/interstitial_ad', { status: 401, json: {} }, 2);
    await expect(api.getInterstitial()).rejects.toMatchObject({ status: 401 });
    expect(f.server.to('POST', '/api/v1/auth/refresh')).toHaveLength(1);
    expect(f.server.to('GET', '/api/v1/interstitial_ad')).toHaveLength(2);
    expect(f.logs).toContain('Token refresh failed: The server answered with status 401');
  });

  it('forgets both tokens when the server turns the refresh token down, and fails every waiting request with its 401', async () => {
    await signIn();
    f.server.expireAccessTokens();
    f.server.revokeRefreshTokens();
    const results = await Promise.allSettled([api.getInterstitial(), api.viewBanner('b')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(results.map((r) => (r as PromiseRejectedResult).reason.status)).toEqual([401, 401]);
    expect(f.server.to('POST', '/api/v1/auth/refresh')).toHaveLength(1);
    expect(f.tokens.data.size).toBe(0);
    expect(rejected).toBe(1);
    expect(f.logs).toEqual(['Token refresh failed: Failed to refresh token', 'Token refresh failed: Failed to refresh token']);
  });

  it('keeps the tokens when the refresh fails for a reason of the server or the network', async () => {
    await signIn();
    f.server.expireAccessTokens();
    f.server.script('POST', '/api/v1/auth/refresh', { status: 503, json: {} });
    await expect(api.getInterstitial()).rejects.toMatchObject({ status: 401 });
    f.server.script('POST', '/api/v1/auth/refresh', { json: { accessToken: 7 } });
    await expect(api.getInterstitial()).rejects.toMatchObject({ status: 401 });
    expect(f.tokens.data.get('accessToken')).toBe('access-1');
    expect(f.tokens.data.get('refreshToken')).toBe('refresh-1');
    expect(rejected).toBe(0);
    // the old access token is sent again
    expect(f.server.to('GET', '/api/v1/interstitial_ad').map((r) => r.headers['authorization'])).toEqual(['Bearer access-1', 'Bearer access-1']);
  });

  it.each([
    [400, true],
    [403, true],
    [408, false],
    [429, false],
  ])('a refresh answered with %i forgets the tokens: %s', async (status, forgotten) => {
    await signIn();
    f.server.expireAccessTokens();
    f.server.script('POST', '/api/v1/auth/refresh', { status, json: {} });
    await expect(api.getInterstitial()).rejects.toMatchObject({ status: 401 });
    expect(f.tokens.data.has('refreshToken')).toBe(!forgotten);
    expect(f.tokens.data.has('accessToken')).toBe(!forgotten);
    expect(rejected).toBe(forgotten ? 1 : 0);
  });

  it('fails with "No refresh token available" when none is stored, and never refreshes a token request', async () => {
    f.server.script('GET', '/api/v1/interstitial_ad', { status: 401, json: {} });
    await expect(api.getInterstitial()).rejects.toMatchObject({ status: 401 });
    expect(f.logs).toEqual(['Token refresh failed: No refresh token available']);
    f.server.script('POST', '/api/v1/auth', { status: 401, json: {} });
    await expect(api.authenticate({ appId: 'a', deviceId: 'd', language: 'fa', timeZone: 'z' })).rejects.toMatchObject({ status: 401 });
    expect(f.server.to('POST', '/api/v1/auth/refresh')).toHaveLength(0);
  });

  it('passes other failures on unchanged', async () => {
    await signIn();
    f.server.script('GET', '/api/v1/interstitial_ad', { status: 403, json: {} });
    await expect(api.getInterstitial()).rejects.toMatchObject({ status: 403 });
    expect(f.server.to('POST', '/api/v1/auth/refresh')).toHaveLength(0);
  });
});

describe('logs', () => {
  it('never carry a token or a header', async () => {
    await signIn();
    f.server.expireAccessTokens();
    f.server.revokeRefreshTokens();
    await api.getInterstitial().catch(() => undefined);
    for (const line of f.logs) {
      expect(line).not.toMatch(/access-|refresh-\d|Bearer|x-app-version/);
    }
  });
});
