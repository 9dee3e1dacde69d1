// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  noteCommitmentRandomnessGenerator,
  nullifierPositionGenerator,
  proofGenerationKeyGenerator,
  spendingKeyGenerator,
  valueCommitmentRandomnessGenerator,
  valueCommitmentValueGenerator,
} from './generators';

// Runs the same check over each of the six lazily found fixed bases, calling each accessor twice
// and comparing the results.
describe.each([
  ['spend authorisation', spendingKeyGenerator],
  ['proof generation', proofGenerationKeyGenerator],
  ['value commitment value', valueCommitmentValueGenerator],
  ['value commitment randomness', valueCommitmentRandomnessGenerator],
  ['note commitment randomness', noteCommitmentRandomnessGenerator],
  ['nullifier position', nullifierPositionGenerator],
])('the %s base', (_name, base) => {
  it('is one point kept from its first call, so its multiplication tables are built once', () => {
    // toBe compares references, so an equal point found afresh on the second call, without the
    // first one's tables, would fail.
    expect(base()).toBe(base());
  });
});
