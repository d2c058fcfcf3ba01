// One endpoint of the backend: its method and its path in one text, as an HTTP request
// line begins ("GET /api/common/init"). A text rather than a record, so that the build
// writes it where the app sends it.

export type Method = 'GET' | 'POST'

export type Endpoint = `${Method} /${string}`

/** the method and the path of an endpoint */
export function partsOf(endpoint: Endpoint): { method: Method; path: string } {
  const space = endpoint.indexOf(' ')
  return { method: endpoint.slice(0, space) as Method, path: endpoint.slice(space + 1) }
}
