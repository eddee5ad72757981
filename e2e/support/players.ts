import type { Page } from 'playwright-core';
import { inject } from 'vitest';

export interface Player {
  uid: string;
  token: string;
  email: string;
}

async function api<T>(path: string, init: RequestInit & { token?: string; base?: string } = {}): Promise<T> {
  const response = await fetch(new URL(path, init.base ?? inject('baseUrl')), {
    ...init,
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (response.status === 204 ? undefined : await response.json()) as T;
}

/** A registered player with a fresh record, made through the service's API as the app's registration does. */
export async function registerPlayer(username: string, base?: string): Promise<Player> {
  const email = `${username.toLowerCase()}@example.test`;
  const session = await api<{ token: string; user: { uid: string } }>('/api/auth/accounts', {
    method: 'POST',
    base,
    body: JSON.stringify({ email, password: 'secret1' }),
  });
  const player = { uid: session.user.uid, token: session.token, email };
  await api(`/api/documents/users/${player.uid}`, {
    method: 'PUT',
    base,
    token: player.token,
    body: JSON.stringify({ data: { email, username, points: 0, dateInscription: { $date: new Date().toISOString() } } }),
  });
  return player;
}

export async function pointsOf(player: Player): Promise<number> {
  const document = await api<{ data: { points: number } }>(`/api/documents/users/${player.uid}`, { token: player.token });
  return document.data.points;
}

/** How many players have more points than `points`, as the service counts them for the leaderboard. */
export async function playersAbove(points: number): Promise<number> {
  const answer = await api<{ count: number }>('/api/count/users', {
    method: 'POST',
    body: JSON.stringify({ where: [{ field: 'points', op: '>', value: points }] }),
  });
  return answer.count;
}

/** A write of the player's own points, as a forging client would send it; answers the refusal's code. */
export async function forgePoints(player: Player, points: number): Promise<string> {
  const response = await fetch(new URL(`/api/documents/users/${player.uid}`, inject('baseUrl')), {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
    body: JSON.stringify({ fields: { points } }),
  });
  return response.ok ? 'accepted' : ((await response.json()) as { error: { code: string } }).error.code;
}

/** Opens the app already signed in as the player, as after a sign-in and a reload. */
export async function signInBeforeLoad(page: Page, player: Player): Promise<void> {
  const session = JSON.stringify({ token: player.token, user: { uid: player.uid, email: player.email } });
  await page.addInitScript((saved) => window.localStorage.setItem('versora.session', saved), session);
}
