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
    body: JSON.stringify({ email, password: 'secret1', username }),
  });
  return { uid: session.user.uid, token: session.token, email };
}

export async function pointsOf(player: Player): Promise<number> {
  return (await api<{ points: number }>('/api/players/me', { token: player.token })).points;
}

/** How many players of the service at `base` have more points than `points`, read from the leaderboard's pages. */
export async function playersAbove(points: number, base?: string): Promise<number> {
  let above = 0;
  for (let after: string | null = null; ;) {
    const query: string = after === null ? '' : `&after=${encodeURIComponent(after)}`;
    const page = await api<{ players: { points: number }[]; next: string | null }>(`/api/leaderboard?limit=100${query}`, {
      base,
    });
    above += page.players.filter((player) => player.points > points).length;
    if (page.next === null || page.players.some((player) => player.points <= points)) return above;
    after = page.next;
  }
}

/**
 * A write of the player's own points, as a forging client would send it. Points have no route of
 * their own, so any refusal is the permission the forger lacks; answers "accepted" or "permission-denied".
 */
export async function forgePoints(player: Player, points: number): Promise<string> {
  const response = await fetch(new URL('/api/players/me', inject('baseUrl')), {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
    body: JSON.stringify({ points }),
  });
  return response.ok ? 'accepted' : 'permission-denied';
}

/** Opens the app already signed in as the player, as after a sign-in and a reload. */
export async function signInBeforeLoad(page: Page, player: Player): Promise<void> {
  const session = JSON.stringify({ token: player.token, user: { uid: player.uid, email: player.email } });
  await page.addInitScript((saved) => window.localStorage.setItem('versora.session', saved), session);
}
