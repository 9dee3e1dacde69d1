// Test-only: curve helpers the tests use to recompute what a verifier would.
export { encodePoint, mulSecret, uBytes } from '../crypto/jubjub';
export { leToBigint } from '../crypto/bytes';
