/** True only when the two types are the same, optional fields and all; used to tie schemas to the contract. */
export type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
