import { defaultOrigin, hostOfHostUri } from './default_origin';

describe('defaultOrigin', () => {
  it.each([
    // [what, inputs, origin]
    [
      'a web page uses its own origin, in development too',
      {
        webOrigin: 'http://192.168.1.20:8081',
        development: true,
        devServerHostUri: '192.168.1.20:8081',
      },
      'http://192.168.1.20:8081',
    ],
    [
      'a phone in development reaches the backend on the dev server machine',
      { webOrigin: null, development: true, devServerHostUri: '192.168.1.20:8081' },
      'http://192.168.1.20:8080',
    ],
    [
      'an IPv6 dev server address keeps its brackets',
      { webOrigin: null, development: true, devServerHostUri: '[fe80::1]:8081' },
      'http://[fe80::1]:8080',
    ],
    [
      'a host name with a path after it',
      { webOrigin: null, development: true, devServerHostUri: 'devbox.local:8081/--/home' },
      'http://devbox.local:8080',
    ],
    [
      'a release build ignores any dev server address',
      { webOrigin: null, development: false, devServerHostUri: '192.168.1.20:8081' },
      'http://localhost:8080',
    ],
    [
      'development without a dev server address',
      { webOrigin: null, development: true, devServerHostUri: undefined },
      'http://localhost:8080',
    ],
    [
      'development with an unreadable address',
      { webOrigin: null, development: true, devServerHostUri: 'not a host:port' },
      'http://localhost:8080',
    ],
  ])('%s', (_what, inputs, origin) => {
    expect(defaultOrigin(inputs)).toBe(origin);
  });
});

describe('hostOfHostUri', () => {
  it.each([
    ['10.0.2.2:8081', '10.0.2.2'],
    ['  192.168.0.4:19000 ', '192.168.0.4'],
    ['', null],
    ['   ', null],
    [null, null],
    ['host:99999', null],
  ])('%j → %j', (hostUri, host) => {
    expect(hostOfHostUri(hostUri)).toBe(host);
  });
});
