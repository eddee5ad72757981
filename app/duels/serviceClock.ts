/**
 * The service's time as the duel pages count it: the phone's clock corrected by how far it was from
 * the service's when the last duel was read, so that a phone set a day off still counts the "3, 2, 1"
 * and the countdown as the referee does.
 */
import type { DuelView } from '../../contract/duels';
import { services } from '../platform/services';

let offsetMs = 0;

export function noteServiceTime(view: Pick<DuelView, 'now'>): void {
  const service = Date.parse(view.now);
  if (Number.isFinite(service)) offsetMs = service - services().clock.now().getTime();
}

export function serviceNow(): number {
  return services().clock.now().getTime() + offsetMs;
}
