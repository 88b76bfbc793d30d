/*
 * Pins how a release channel and the configured hosts become the pair of HTTP and WebSocket URLs.
 * Expected URLs are written out in full, so a changed scheme, path or trailing slash fails here.
 * One host table feeds the cases, and the later ones override a single entry of it.
 */
import { selectEndpoints } from './endpoints';

const hosts = { prod: 'api.zelvo.com.br', staging: 'staging.zelvo.com.br', development: 'dev.zelvo.com.br' };

describe('selectEndpoints', () => {
  // The match is exact: 'production' and 'Prod' fall to the development host just as an empty,
  // null or undefined channel does.
  it.each([
    ['prod', 'https://api.zelvo.com.br/', 'wss://api.zelvo.com.br/graphql'],
    ['staging', 'https://staging.zelvo.com.br/', 'wss://staging.zelvo.com.br/graphql'],
    ['production', 'https://dev.zelvo.com.br/zelvo', 'wss://dev.zelvo.com.br/zelvo/graphql'],
    ['Prod', 'https://dev.zelvo.com.br/zelvo', 'wss://dev.zelvo.com.br/zelvo/graphql'],
    ['default', 'https://dev.zelvo.com.br/zelvo', 'wss://dev.zelvo.com.br/zelvo/graphql'],
    ['', 'https://dev.zelvo.com.br/zelvo', 'wss://dev.zelvo.com.br/zelvo/graphql'],
    [null, 'https://dev.zelvo.com.br/zelvo', 'wss://dev.zelvo.com.br/zelvo/graphql'],
    [undefined, 'https://dev.zelvo.com.br/zelvo', 'wss://dev.zelvo.com.br/zelvo/graphql'],
  ])('channel %p → %s and %s', (channel, apiUrl, websocketUrl) => {
    expect(selectEndpoints(channel, hosts)).toEqual({ apiUrl, websocketUrl });
  });

  // In the second row the scheme is matched whatever its case and the trailing slash is stripped
  // before the path is added, so no double slash appears.
  it.each([
    ['http://localhost:4000', 'http://localhost:4000/zelvo', 'ws://localhost:4000/zelvo/graphql'],
    ['HTTP://10.0.2.2:4000/', 'http://10.0.2.2:4000/zelvo', 'ws://10.0.2.2:4000/zelvo/graphql'],
    ['https://dev.zelvo.com.br', 'https://dev.zelvo.com.br/zelvo', 'wss://dev.zelvo.com.br/zelvo/graphql'],
  ])('a development host written as %s keeps its scheme', (development, apiUrl, websocketUrl) => {
    expect(selectEndpoints(undefined, { ...hosts, development })).toEqual({ apiUrl, websocketUrl });
  });

  it('keeps an explicit http scheme on the production host too', () => {
    expect(selectEndpoints('prod', { ...hosts, prod: 'http://127.0.0.1:4000' })).toEqual({
      apiUrl: 'http://127.0.0.1:4000/',
      websocketUrl: 'ws://127.0.0.1:4000/graphql',
    });
  });
});
