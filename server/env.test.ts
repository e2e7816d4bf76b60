import { NO_AUTH_LIMITS } from './auth';
import { parseLimits, settingsFromEnv } from './env';

describe('settings of npm start', () => {
  it('are the safe ones when nothing is set', () => {
    const s = settingsFromEnv({}, '/app');
    expect(s).toEqual({
      dataDir: '/app/data',
      port: 8080,
      host: '127.0.0.1',
      auth: { limits: {} },
      timeouts: {},
      uploads: {},
      devFacilities: true,
    });
  });

  it('take the host, port, folder, mail relay, hashing threads and limits', () => {
    const s = settingsFromEnv(
      {
        HOST: '0.0.0.0',
        PORT: '9090',
        JUBRAVELO_DATA: '/srv/jubravelo',
        SMTP_URL: 'smtps://user:secret@mail.example.com:465',
        MAIL_FROM: 'Jubravelo <no-reply@example.com>',
        AUTH_HASH_THREADS: '3',
        AUTH_LIMITS: 'signUpsPerClient=20, mailsPerAddress=off',
        JUBRAVELO_DEV_FACILITIES: 'off',
        PUBLIC_URL: 'http://192.168.1.20:9090/',
        CONNECTION_LIMITS: 'maxConnectionsPerClient=256, maxHalfOpenPerClient=64',
        UPLOAD_LIMITS: 'maxPixels=50000000,uploadsPerUser=3',
      },
      '/app',
    );
    expect(s).toEqual({
      dataDir: '/srv/jubravelo',
      port: 9090,
      host: '0.0.0.0',
      publicUrl: 'http://192.168.1.20:9090',
      auth: {
        limits: { signUpsPerClient: 20, mailsPerAddress: Infinity },
        hashThreads: 3,
        smtp: {
          url: 'smtps://user:secret@mail.example.com:465',
          from: 'Jubravelo <no-reply@example.com>',
        },
      },
      timeouts: { maxConnectionsPerClient: 256, maxHalfOpenPerClient: 64 },
      uploads: { maxPixels: 50_000_000, uploadsPerUser: 3 },
      devFacilities: false,
    });
    expect(parseLimits('off')).toEqual(NO_AUTH_LIMITS);
  });

  it("take each client's share of the password hashing among the limits, and off turns it off", () => {
    const env = { AUTH_LIMITS: 'hashesInFlightPerClient=2, hashesPerClientPerMinute=off' };
    expect(settingsFromEnv(env, '/app').auth.limits).toEqual({
      hashesInFlightPerClient: 2,
      hashesPerClientPerMinute: Infinity,
    });
    expect(parseLimits('off')).toMatchObject({
      hashesInFlightPerClient: Infinity,
      hashesPerClientPerMinute: Infinity,
    });
  });

  it.each([
    [{ AUTH_LIMITS: 'signUps=3' }, 'unknown limit "signUps"'],
    [{ AUTH_LIMITS: 'signUpsPerClient=-1' }, 'signUpsPerClient needs a number'],
    [{ AUTH_LIMITS: 'signUpsPerClient' }, 'signUpsPerClient needs a number'],
    [{ SMTP_URL: 'smtp://mail.example.com' }, 'SMTP_URL needs MAIL_FROM'],
    [{ SMTP_URL: 'http://mail.example.com', MAIL_FROM: 'a@b.co' }, 'smtp:// or smtps://'],
    [{ PORT: 'eighty' }, 'PORT must be a whole number'],
    [{ PUBLIC_URL: '192.168.1.20:8080' }, 'PUBLIC_URL must be'],
    [{ CONNECTION_LIMITS: 'idleMs=5' }, 'CONNECTION_LIMITS: unknown limit "idleMs"'],
    [{ CONNECTION_LIMITS: 'maxHalfOpenPerClient=off' }, 'maxHalfOpenPerClient needs a number'],
    [{ CONNECTION_LIMITS: 'maxConnections=0' }, 'maxConnections needs a whole number of 1'],
    [{ UPLOAD_LIMITS: 'maxPixels=1.5' }, 'UPLOAD_LIMITS: maxPixels needs a whole number of 1'],
    [{ UPLOAD_LIMITS: 'pixels=10' }, 'UPLOAD_LIMITS: unknown limit "pixels"'],
    [{ PUBLIC_URL: 'ftp://example.com' }, 'PUBLIC_URL must be a plain'],
    [{ PUBLIC_URL: 'https://example.com/?next=evil' }, 'PUBLIC_URL must be a plain'],
  ])('refuse %j', (env, message) => {
    expect(() => settingsFromEnv(env, '/app')).toThrow(message);
  });
});
