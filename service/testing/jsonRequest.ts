/** Requests to a service under test as the app's client makes them: a JSON body, the session's token as a bearer. */

export function requestJson(url: string, method: string, body?: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export interface JsonReply {
  status: number;
  ok: boolean;
  /** As sent, to look for what an answer must never hold. */
  text: string;
  /** Parsed; null for an empty answer. */
  body: unknown;
}

export async function sendJson(url: string, method: string, body?: unknown, token?: string): Promise<JsonReply> {
  const response = await requestJson(url, method, body, token);
  const text = await response.text();
  return { status: response.status, ok: response.ok, text, body: text ? (JSON.parse(text) as unknown) : null };
}
