import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.ts';
import type { UnscopedRepositories } from '../repositories/index.ts';
import { formatLocal } from './time.ts';

/** The identifier the simulated router reports its readings with. */
export const SIMULATED_ROUTER_ID = 'router-demo-01';

interface PatchState {
  value: number;
  battery: number;
  nextAt: number;
}

/** Next value of a body-temperature walk: stays near 36.6 °C, with a rare short fever. */
export function nextTemperature(previous: number, random: () => number): number {
  const drift = (36.6 - previous) * 0.15;
  const noise = (random() - 0.5) * 0.3;
  const spike = random() < 0.03 ? 1.2 : 0;
  const value = Math.min(41, Math.max(34.5, previous + drift + noise + spike));
  return Math.round(value * 100) / 100;
}

/**
 * One step of the router: every "B" patch in use whose sampling time has passed (divided by `speed`)
 * gets a reading stamped with the current time. Returns the number of readings stored.
 */
export async function simulateStep(
  repos: UnscopedRepositories,
  states: Map<string, PatchState>,
  options: { speed: number; now: number; random: () => number },
): Promise<number> {
  let stored = 0;
  for (const device of await repos.devices.inUse('B')) {
    const periodMs = (Math.max(1, device.sampling_time) * 60_000) / options.speed;
    let state = states.get(device.device_id);
    if (!state) {
      const last =
        device.patient_id === null ? undefined : (await repos.temperatures.last(device.patient_id, 1))[0];
      state = { value: last?.temp_value ?? 36.5, battery: last?.battery_status ?? 100, nextAt: options.now };
      states.set(device.device_id, state);
    }
    if (options.now < state.nextAt) continue;
    state.value = nextTemperature(state.value, options.random);
    if (options.random() < 0.05) state.battery = Math.max(5, state.battery - 1);
    state.nextAt = options.now + periodMs;
    const result = await repos.temperatures.store(
      [
        {
          deviceId: device.device_id,
          routerId: SIMULATED_ROUTER_ID,
          tempValue: state.value,
          timeStamp: formatLocal(options.now),
          batteryStatus: state.battery,
        },
      ],
      null,
    );
    if (result.ok) stored++;
  }
  return stored;
}

/**
 * Runs the router simulator until the returned stop function is called, in the one instance that holds the
 * simulator lock of the database. A step still running when the next is due makes that one wait its turn.
 */
export function startRouterSimulator(
  repos: UnscopedRepositories,
  db: Db,
  options: { speed: number; now: () => number; log: FastifyBaseLogger; random?: () => number },
) {
  const states = new Map<string, PatchState>();
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      if (!(await db.holdsLock('router-simulator'))) return;
      await simulateStep(repos, states, {
        speed: options.speed,
        now: options.now(),
        random: options.random ?? Math.random,
      });
    } catch (error) {
      options.log.error({ message: (error as Error).message }, 'router simulator step failed');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(tick, 1000);
  timer.unref();
  return () => clearInterval(timer);
}
