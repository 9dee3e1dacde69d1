// The Sapling operations the wallet state and the builder use, gathered in one place so that both
// see one shape of them.
export {
  accountKey,
  fullViewingKeyOf,
  incomingViewingKey,
  encodeExtendedFullViewingKey,
  extendedSpendingKeyToText,
  extendedSpendingKeyFromText,
  extendedFullViewingKeyToText,
  extendedFullViewingKeyFromText,
  type ExtendedSpendingKey,
  type ExtendedFullViewingKey,
} from './crypto/zip32';
export { addressAtOrAfter, paymentAddressToText, paymentAddressFromText, transmissionKey, type PaymentAddress } from './crypto/address';
export { merkleHash, merkleHashPairs } from './crypto/pedersen';
export { adoptKernels, compiledKernels } from './crypto/kernelModules';
export { adoptMerkleTables, sharedMerkleTables } from './crypto/merkleKernel';
export { diversifyHash } from './crypto/generators';
export { encodePoint, decodePoint, uBytes, scalarToBytes, type JubjubPoint } from './crypto/jubjub';
export { noteCommitment, noteCommitmentU, valueCommitment, nullifier, rcmFromRseed, eskFromRseed, LEAD_BYTE_RSEED } from './crypto/note';
export { spendAuthSign, bindingSign, bindingSigningKey, randomizePublicKey, randomizePrivateKey } from './crypto/redjubjub';
export { Fr, Point, Q_ORDER, R_ORDER, scalarReduce, mulSecret } from './crypto/jubjub';
export { incomingBatchDecryptor, encryptNote, encryptOutgoing, ephemeralPublicKey, type DecryptedNote } from './crypto/noteEncryption';
