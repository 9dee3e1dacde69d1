/*
 * Maps two HTTP requests onto a single Faucet: reading its figures, and claiming, where the body
 * must be a JSON object and claim itself validates the address.
 */
import type { Faucet } from './faucet';
import { objectBody, type Route } from './httpService';

/** The faucet service's route table. */
export function faucetRoutes(faucet: Faucet): Route[] {
  return [
    { method: 'GET', path: '/info', handle: () => ({ json: faucet.info() }) },
    { method: 'POST', path: '/claim', handle: async ({ body }) => ({ json: await faucet.claim(objectBody(body, 'with "address"').address) }) },
  ];
}
