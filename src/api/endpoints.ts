import type { ApiHosts } from '@/platform/appInfo';

export type Endpoints = { apiUrl: string; websocketUrl: string };

/**
 * Splits a configured host into its secure flag and bare host. Hosts are written without a scheme
 * (HTTPS and WSS); a host that spells out `http://` (a local server) is reached over HTTP and WS.
 */
function parseHost(host: string): { secure: boolean; host: string } {
  const match = /^(https?):\/\//i.exec(host.trim());
  const bare = (match ? host.trim().slice(match[0].length) : host.trim()).replace(/\/+$/, '');
  return { secure: match?.[1].toLowerCase() !== 'http', host: bare };
}

function endpointsOn(configuredHost: string, apiPath: string, websocketPath: string): Endpoints {
  const { secure, host } = parseHost(configuredHost);
  return {
    apiUrl: `${secure ? 'https' : 'http'}://${host}${apiPath}`,
    websocketUrl: `${secure ? 'wss' : 'ws'}://${host}${websocketPath}`,
  };
}

/**
 * The endpoint set of a release channel: only the literal channels "prod" and "staging" reach the
 * production and staging servers; every other channel, an empty one or none uses development.
 */
export function selectEndpoints(channel: string | null | undefined, hosts: ApiHosts): Endpoints {
  switch (channel) {
    case 'prod':
      return endpointsOn(hosts.prod, '/', '/graphql');
    case 'staging':
      return endpointsOn(hosts.staging, '/', '/graphql');
    default:
      return endpointsOn(hosts.development, '/zelvo', '/zelvo/graphql');
  }
}
