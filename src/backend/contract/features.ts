/**
 * The feature contracts: one line per feature whose callables are declared in its own
 * `src/<feature>/contract.ts`. Adding a feature's contract is adding its line here; its
 * declarations then replace the "unimplemented" minimum of their names in the table (index.ts).
 */
export * from '../../account/contract';
export * from '../../mail/contract';
export * from '../../inventory/contract';
export * from '../../character/contract';
export * from '../../fight/contract';
export * from '../../explore/contract';
export * from '../../temple/contract';
export * from '../../rewards/contract';
export * from '../../market/contract';
export * from '../../guild/contract';
export * from '../../missions/contract';
export * from '../../titles/contract';
export * from '../../workshop/contract';
export * from '../../gather/contract';
export * from '../../education/contract';
